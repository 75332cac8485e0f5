import { CustomerAccessContext, type CustomerAccessContextFields } from '../features/mobokey/customer-access-context';

/** A validated customer context for tests; the lock is written as the backend would store it. */
export function customerAccessContext(overrides: Partial<CustomerAccessContextFields> = {}): CustomerAccessContext {
  return new CustomerAccessContext({
    reservationId: '12',
    carId: '5',
    deviceId: '9',
    expectedLockId: 'AA:BB:CC:DD:EE:FF',
    uir: 'UIR-2026-0042',
    plateNumber: '12345-A-6',
    validatedAt: new Date(),
    ...overrides,
  });
}
