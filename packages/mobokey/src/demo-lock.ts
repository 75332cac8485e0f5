/** The lock the sandbox seeds on its demo car; the simulator reports it nearby by default. */
export const DEMO_LOCK_ID = 'C4:DE:E2:19:5A:7B';
