/*
 * Starts the sandbox server from the command line and prints where it listens and which demo
 * accounts can sign in. Flags choose the files and the seed, environment variables the address,
 * log level and public origin. Order matters: the help text and an unknown seed both exit before
 * anything is deleted, and a reset clears the old data before the server is built over the same
 * paths. From then on the process runs until a signal closes it.
 */
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { demoAccounts, demoFutureReservation, demoReservation } from './demo-accounts';
import { buildServer, SANDBOX_SEEDS, type SandboxSeed } from './server';

const USAGE = `Usage: tsx sandbox/src/main.ts [--reset] [--seed demo|large] [--db FILE] [--uploads DIR] [--static DIR]
  --reset      delete the database and the uploaded pictures, then seed again
  --seed       what a new database holds: demo (default), or large (the demo agency with 2,000 cars,
               5,000 reservations and 500 moving GPS vehicles); with an existing database, add --reset
  --db         SQLite file (default: sandbox/data/kelvo-sandbox.sqlite)
  --uploads    picture folder (default: sandbox/data/uploads)
  --static     built app to serve on the same origin (e.g. dist)
Environment: PORT (default 8787), HOST (default 127.0.0.1), LOG_LEVEL (default info),
  PUBLIC_ORIGIN (the origin of the public booking links; default the address it listens on).`;

const { values } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    db: { type: 'string' },
    uploads: { type: 'string' },
    static: { type: 'string' },
    seed: { type: 'string', default: 'demo' },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

/**
 * The cast proves nothing by itself; the membership test below is what makes it true for the rest
 * of the module.
 */
const seed = values.seed as SandboxSeed;
if (!SANDBOX_SEEDS.includes(seed)) {
  console.error(`Unknown seed "${values.seed}".\n${USAGE}`);
  process.exit(2);
}

/**
 * Defaults hang off this module's own folder, so they do not depend on where the command is run;
 * paths given by flag resolve against the working directory.
 */
const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');
const dbPath = resolve(values.db ?? join(dataDir, 'kelvo-sandbox.sqlite'));
const uploadsDir = resolve(values.uploads ?? join(dataDir, 'uploads'));

if (values.reset) {
  // SQLite may keep recent writes in the -wal and -shm files beside the database, so they go with
  // it; left behind, they would sit next to a new database they do not belong to.
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(file, { force: true });
  rmSync(uploadsDir, { recursive: true, force: true });
}

const port = Number(process.env.PORT ?? '8787');
/**
 * `||` rather than `??`, so a variable that is set but blank also falls back to the default.
 */
const host = process.env.HOST?.trim() || '127.0.0.1';
const app = buildServer({
  dbPath,
  uploadsDir,
  staticDir: values.static ? resolve(values.static) : undefined,
  seed,
  logger: { level: process.env.LOG_LEVEL?.trim() || 'info' },
  publicOrigin: process.env.PUBLIC_ORIGIN?.trim() || undefined,
});

// Awaited so that the banner appears only once the port is taken; a failed listen ends the start
// before it.
await app.listen({ port, host });

const url = `http://${host}:${port}`;
const { manager, otherManager, customer } = demoAccounts;
console.log(`
KELVO KEY sandbox: ${url}${values.static ? '  (app and API)' : '  (API only)'}

Demo sign-ins (development settings of this sandbox):
  ${manager.label.padEnd(28)} ${manager.email} or ${manager.phone}  /  ${manager.password}
  ${otherManager.label.padEnd(28)} ${otherManager.email}  /  ${otherManager.password}
  ${customer.label.padEnd(28)} ${customer.email}  /  ${customer.password}
Customer key: UIR ${demoReservation.uir} with plate ${demoReservation.plateNumber} (active now);
              UIR ${demoFutureReservation.uir} with plate ${demoFutureReservation.plateNumber} (starts in 5 days).
Data: ${dbPath} (start with --reset to seed again)
`);

// Exits only after the server has finished closing. Each handler runs once, so repeating the same
// signal does not start a second close from here.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
