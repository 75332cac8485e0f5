import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium } from './scripts/chromium-path.mjs';

const executablePath = findChromium();

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'packages/*/src/**/*.test.ts', 'sandbox/test/**/*.test.ts'],
            exclude: [...configDefaults.exclude, '**/*.browser.test.*'],
          },
        },
        {
          extends: true,
          // Every dependency is bundled before the first test: a dependency discovered mid-run makes Vite reload
          // the page, which leaves two copies of React in the tests that were running.
          optimizeDeps: {
            include: [
              'react',
              'react-dom',
              'react-dom/client',
              'react/jsx-runtime',
              'react/jsx-dev-runtime',
              '@ionic/react',
              'ionicons/icons',
              '@capacitor/core',
              '@capacitor/app',
              '@capacitor/app-launcher',
              '@capacitor/camera',
              '@capacitor/clipboard',
              '@capacitor/share',
              '@capacitor/geolocation',
              '@aparajita/capacitor-secure-storage',
              'leaflet',
              'react-leaflet',
              'react-virtuoso',
              '@ionic/core/components',
              '@ionic/core/components/ion-*.js',
              '@stencil/react-output-target/runtime',
              'vitest-browser-react',
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.tsx', 'packages/*/src/**/*.browser.test.ts'],
            setupFiles: ['src/test/browser-setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath } }),
              instances: [{ browser: 'chromium' }],
              screenshotFailures: false,
            },
          },
        },
      ],
    },
  }),
);
