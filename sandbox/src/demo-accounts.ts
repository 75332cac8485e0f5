/**
 * The sandbox's public demo sign-ins. They are development settings, printed when the sandbox starts; each
 * password can be replaced through the environment before the first start (the database keeps the one it was
 * seeded with until `--reset`).
 */
export interface DemoAccount {
  label: string;
  name: string;
  email: string;
  phone: string;
  password: string;
}

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

export const demoAccounts = {
  manager: {
    label: 'Agence KELVO A3 (gérant)',
    name: 'Yassine Benali',
    email: setting('KELVO_DEMO_MANAGER_EMAIL', 'gerant@kelvo-a3.ma'),
    phone: '0661234567',
    password: setting('KELVO_DEMO_MANAGER_PASSWORD', 'Demo-Agence-2026'),
  },
  otherManager: {
    label: 'Agence Horizon (gérante)',
    name: 'Salma Idrissi',
    email: setting('KELVO_DEMO_OTHER_MANAGER_EMAIL', 'gerante@horizon-location.ma'),
    phone: '0662345678',
    password: setting('KELVO_DEMO_OTHER_MANAGER_PASSWORD', 'Demo-Horizon-2026'),
  },
  customer: {
    label: 'Client',
    name: 'Amine El Fassi',
    email: setting('KELVO_DEMO_CUSTOMER_EMAIL', 'client@kelvo.ma'),
    phone: '0612345678',
    password: setting('KELVO_DEMO_CUSTOMER_PASSWORD', 'Demo-Client-2026'),
  },
} as const satisfies Record<string, DemoAccount>;

/** The reservation the demo customer holds on the demo car, active from two days ago for a month. */
export const demoReservation = {
  uir: 'KV-DEMO26',
  plateNumber: '48213-A-6',
} as const;

/** A reservation of the demo customer that starts later: validating it shows a key that is not usable yet. */
export const demoFutureReservation = {
  uir: 'KV-FUT7Q2',
  plateNumber: '71236-D-6',
} as const;
