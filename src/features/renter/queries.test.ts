/*
 * Runs the two profile queries through a query client over counting fakes, to show how often each
 * source is read and how the session key separates the answers. Each test builds its own sources
 * and client, so no count or cached answer carries over.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../core/models/customer';
import { createServerQueryClient } from '../../core/query/query-client';
import { cachedCustomerQuery, currentCustomerQuery } from './queries';

const AMINE = new Customer({ id: 3, name: 'Amine El Fassi' });
const SARA = new Customer({ id: 4, name: 'Sara Idrissi' });

/** A phone and a backend that count their reads and answer with the customer of the asking session. */
function sources(stored: Customer | undefined) {
  const reads = { phone: 0, backend: 0 };
  let session = 1;
  // A counter moves only when its fake is called, so an answer served from the query cache leaves
  // it unchanged.
  const services = {
    tokenStore: { getCustomer: () => Promise.resolve((reads.phone++, stored)) },
    customerAuth: { getCurrentCustomer: () => Promise.resolve((reads.backend++, session === 1 ? AMINE : SARA)) },
  };
  // Choosing a scope does not change who the backend answers as; `signIn` does that separately.
  const scope = (sessionKey: number) => ({ ...services, serverState: { sessionKey } });
  return { reads, scope, signIn: (next: number) => (session = next) };
}

describe('the customer’s profile reads', () => {
  it.each<[string, Customer | undefined, Customer | null]>([
    ['a profile cached on the phone', AMINE, AMINE],
    ['no profile on the phone, as null', undefined, null],
  ])('read %s once per session', async (_case, stored, read) => {
    const { reads, scope } = sources(stored);
    const client = createServerQueryClient(() => {});
    expect(await client.fetchQuery(cachedCustomerQuery(scope(1)))).toEqual(read);
    await client.fetchQuery(cachedCustomerQuery(scope(1)));
    expect(reads.phone).toBe(1);
    await client.fetchQuery(cachedCustomerQuery(scope(2)));
    expect(reads.phone).toBe(2);
  });

  it('keep each session’s fresh profile to itself', async () => {
    const { reads, scope, signIn } = sources(undefined);
    const client = createServerQueryClient(() => {});
    expect(await client.fetchQuery(currentCustomerQuery(scope(1)))).toBe(AMINE);
    signIn(2);
    expect(await client.fetchQuery(currentCustomerQuery(scope(2)))).toBe(SARA);
    // The backend would answer Sara by now, so getting Amine shows that session 1's own entry was
    // used, and the count stays at 2.
    expect(await client.fetchQuery(currentCustomerQuery(scope(1)))).toBe(AMINE);
    expect(reads.backend).toBe(2);
  });
});
