// npm start: the sandbox backend with the app is not available yet; this builds and previews the app alone.
import { ensureDependencies, run } from './ensure-setup.mjs';

ensureDependencies();
console.log('The sandbox backend is not available yet: serving the built app alone.');
if (run('npx', ['--no-install', 'vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(
  run('npx', [
    '--no-install',
    'vite',
    'preview',
    '--mode',
    'sandbox',
    '--host',
    '127.0.0.1',
    '--port',
    process.env.PORT ?? '8787',
  ]),
);
