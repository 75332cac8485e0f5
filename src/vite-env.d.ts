/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly KELVO_KEY_API_BASE?: string;
  readonly KELVO_MAP_TILE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
