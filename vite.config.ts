import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const sandboxOrigin = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

export default defineConfig({
  plugins: [react()],
  envPrefix: ['KELVO_KEY_', 'KELVO_MAP_'],
  server: {
    proxy: {
      '/api': sandboxOrigin,
      '/uploads': sandboxOrigin,
      '/book': sandboxOrigin,
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The entry holds React and Ionic's core (about 150 KB gzip); npm run size and the benchmark watch it instead.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register themselves when first rendered, so their top-level code can go.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/.test(id) || id.endsWith('.css'),
      },
    },
  },
});
