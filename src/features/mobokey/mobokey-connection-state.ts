/** Mode of the current key session: staff (authorised before the start) or a renter (authorised by the backend). */
export const MobokeySessionMode = {
  none: 'none',
  agency: 'agency',
  customer: 'customer',
} as const;
export type MobokeySessionMode = (typeof MobokeySessionMode)[keyof typeof MobokeySessionMode];

/** State of the BLE key session, in the order a session goes through them. */
export const MobokeyConnectionState = {
  disconnected: 'disconnected',
  scanning: 'scanning',
  connecting: 'connecting',
  authenticating: 'authenticating',
  ready: 'ready',
} as const;
export type MobokeyConnectionState = (typeof MobokeyConnectionState)[keyof typeof MobokeyConnectionState];

/** The backend's decision on the current session: none yet, a check running, confirmed, or refused. */
export const ServerAuthorizationState = {
  none: 'none',
  pending: 'pending',
  valid: 'valid',
  revoked: 'revoked',
} as const;
export type ServerAuthorizationState = (typeof ServerAuthorizationState)[keyof typeof ServerAuthorizationState];

/** Ignition as the session believes it: off, dashboard (accessory power) on with the engine off, engine running. */
export const EngineState = {
  off: 'off',
  acc: 'acc',
  running: 'running',
} as const;
export type EngineState = (typeof EngineState)[keyof typeof EngineState];

/** What the last successful ignition step did. */
export const IgnitionActionResult = {
  accOn: 'accOn',
  engineOn: 'engineOn',
  accOff: 'accOff',
  engineOff: 'engineOff',
} as const;
export type IgnitionActionResult = (typeof IgnitionActionResult)[keyof typeof IgnitionActionResult];
