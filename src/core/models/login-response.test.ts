/*
 * Covers parsing and the success rule of the sign-in and profile replies. Both turn a non-object
 * body into an error reply instead of throwing, so a caller can read status and message as usual.
 * They differ in one point: sign-in also needs a token to succeed.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponse } from './login-response';
import { MeResponse } from './me-response';

describe('LoginResponse', () => {
  it.each([undefined, [], 'ok'])('reads a body %j that is not an object as an invalid response', (body) => {
    const response = LoginResponse.fromJson(body);
    expect([response.status, response.message, response.token, response.user]).toEqual([
      'error',
      'Invalid response',
      undefined,
      undefined,
    ]);
  });

  it('reads the nested records', () => {
    const response = LoginResponse.fromJson({
      status: 'success',
      token: 't',
      token_type: 'Bearer',
      user: { id: 1 },
      agency: { booking_url: 'https://a.test' },
      code: 42,
    });
    // The numeric code 42 comes back as the text '42', so codes can be compared as strings
    // whichever way they were sent.
    expect([response.tokenType, response.user?.id, response.agency?.publicBookingUrl, response.code]).toEqual([
      'Bearer',
      1,
      'https://a.test',
      '42',
    ]);
  });

  // Letter case in the status doesn't matter, and an empty token counts the same as an absent one.
  it.each([
    ['success', 'tok', true],
    ['SUCCESS', 'tok', true],
    ['success', '', false],
    ['success', undefined, false],
    ['error', 'tok', false],
    [undefined, 'tok', false],
  ])('status %j with token %j succeeds: %j', (status, token, success) => {
    expect(LoginResponse.fromJson({ status, token }).isSuccess).toBe(success);
  });
});

describe('MeResponse', () => {
  it('reads a body that is not an object as an invalid response', () => {
    // The success status sits inside a list, so it must not be picked up.
    const response = MeResponse.fromJson([{ status: 'success' }]);
    expect([response.status, response.message, response.isSuccess]).toEqual(['error', 'Invalid response', false]);
  });

  it.each([
    ['Success', true],
    ['failed', false],
    [undefined, false],
  ])('status %j succeeds without a token: %j', (status, success) => {
    expect(MeResponse.fromJson({ status, user: { id: 1 } }).isSuccess).toBe(success);
  });
});
