import { type KelvoKeyClient } from '../core/network/kelvo-key-client';
import { fakeClient, type FakeAnswer, type RecordedRequest } from './fake-client';

/** One answer for every request, or an answer chosen per request. */
export type ServiceAnswer = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** A service built over a client whose backend gives `answer`; its requests are recorded. */
export function serviceAnswering<S>(Service: new (client: KelvoKeyClient) => S, answer: ServiceAnswer) {
  const { client, requests } = fakeClient(typeof answer === 'function' ? answer : () => answer);
  return { service: new Service(client), requests };
}
