/*
 * Tests how the reply to a customer sign-in is read and when it counts as a success. The verdict
 * cases begin with a complete successful reply and replace one top-level key, so each result
 * depends on that key alone.
 */
import { describe, expect, it } from 'vitest';
import { CustomerAuthResponse } from './customer-auth-response';

function replyJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 'success', token: 'tok', customer: { id: 1, name: 'Amina', email: 'a@b.test' }, ...overrides };
}

describe('CustomerAuthResponse', () => {
  it('reads a body that is not an object as a response with only its message', () => {
    const response = CustomerAuthResponse.fromJson('oops');
    expect(response).toEqual(new CustomerAuthResponse({ message: 'Invalid response' }));
    expect(response.status).toBeUndefined();
  });

  // A missing or empty status does not block success, but a token and a reachable customer are
  // required whatever the status says.
  it.each([
    ['a full reply', {}, true],
    ['no status', { status: undefined }, true],
    ['an empty status', { status: '' }, true],
    ['a capitalised status', { status: 'Success' }, true],
    ['another status', { status: 'pending' }, false],
    ['an empty token', { token: '' }, false],
    ['no customer', { customer: undefined }, false],
    ['a customer reachable by phone only', { customer: { name: 'A', phone: '0600' } }, true],
    ['a customer with neither e-mail nor phone', { customer: { name: 'A', email: '  ', phone: null } }, false],
  ])('%s succeeds: %j', (_, overrides, success) => {
    expect(CustomerAuthResponse.fromJson(replyJson(overrides)).isSuccess).toBe(success);
  });
});
