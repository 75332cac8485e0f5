import { existsSync } from 'node:fs';
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium } from './scripts/chromium-path.mjs';

const executablePath = findChromium();

// The users' zone, unless a run names another (TZ=… npx vitest); the workers and Chromium inherit it.
process.env.TZ ??= 'Africa/Casablanca';

/** The tests whose answers hang on the local calendar or clock: run once more where the clocks change. */
const DATE_TABLES = [
  'src/core/model-parse.test.ts',
  'src/core/models/car-create-request.test.ts',
  'src/core/models/trajet-point.test.ts',
  'src/core/models/vehicle-location.test.ts',
  'src/features/finance/expense-form.test.ts',
  'src/features/finance/finance-date-format.test.ts',
  'src/features/finance/finance-period.test.ts',
  'src/features/fleet/add-car-validation.test.ts',
  'src/features/gps/fleet-insights-service.test.ts',
  'src/features/gps/gps-panel-texts.test.ts',
  'src/features/gps/gps-period.test.ts',
  'src/features/gps/queries.test.ts',
  'src/features/home/dashboard-due.test.ts',
  'src/features/home/dashboard-figures.test.ts',
  'src/features/reservations/create-reservation-form.test.ts',
  'src/features/reservations/reservation-card-content.test.ts',
  'src/features/reservations/reservation-extend-calculation.test.ts',
  'src/features/reservations/reservation-extend-preview.test.ts',
];
const missingDateTables = DATE_TABLES.filter((path) => !existsSync(path));
if (missingDateTables.length > 0) throw new Error(`Date tables not found: ${missingDateTables.join(', ')}`);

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
          test: {
            name: 'dates',
            environment: 'node',
            include: DATE_TABLES,
            // Clocks change here on 29 March and 25 October 2026, on other days than in the users' zone.
            env: { TZ: 'Europe/Paris' },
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
              '@tanstack/react-query',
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
