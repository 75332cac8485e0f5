import type { CapacitorConfig } from '@capacitor/cli';

const appId = 'ma.kelvokey.app';

const config: CapacitorConfig = {
  appId,
  appName: 'KELVO KEY',
  webDir: 'dist',
  // Tile servers ask map clients to name themselves.
  appendUserAgent: appId,
};

export default config;
