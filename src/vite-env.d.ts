/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly KELVO_KEY_API_BASE?: string;
  readonly KELVO_MAP_TILE_URL?: string;
  readonly KELVO_KEY_PAIRING_KEY?: string;
}

/**
 * Merges with Vite's global interface only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
