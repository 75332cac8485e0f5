/** The lock the sandbox seeds on its demo car; the simulator reports it nearby by default. */
export const DEMO_LOCK_ID = 'C4:DE:E2:19:5A:7B';

/** Where the simulated phone stands by default: a short walk (about 430 m) from the demo car. */
export const DEMO_PHONE_POSITION = { latitude: 33.5761, longitude: -7.5928 } as const;
