import { type ApiException } from '../core/network/api-exception';
import { TransportFailure } from '../core/network/http-transport';
import { type KelvoKeyClient } from '../core/network/kelvo-key-client';
import { fakeClient, reply, type FakeAnswer, type RecordedRequest } from './fake-client';

/** One answer for every request, or an answer chosen per request. */
export type ServiceAnswer = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** A service built over a client whose backend gives `answer`; its requests are recorded. */
export function serviceAnswering<S>(Service: new (client: KelvoKeyClient) => S, answer: ServiceAnswer) {
  const { client, requests } = fakeClient(typeof answer === 'function' ? answer : () => answer);
  return { service: new Service(client), requests };
}

export type FailureRow = [name: string, answer: FakeAnswer, expected: Partial<ApiException>];

const CONNECTION_MESSAGE = 'Impossible de joindre le service KELVO. Vérifiez votre connexion puis réessayez.';

/**
 * The refusals every backend call maps the same way, for a service test to spread into its own table. A body
 * without "message" shows the call's own text; `unauthorizedMessage` is for calls that word an expired session
 * themselves, whatever the reply says.
 */
export function sharedFailureRows(defaultMessage: string, unauthorizedMessage?: string): FailureRow[] {
  const ownWords = unauthorizedMessage !== undefined;
  const refused = { isNetworkError: false, isTimeout: false, code: undefined };
  return [
    [
      'a 401',
      reply(401, { status: 'error' }),
      {
        ...refused,
        message: unauthorizedMessage ?? defaultMessage,
        statusCode: 401,
        isUnauthorized: true,
        isForbidden: false,
      },
    ],
    [
      'a 401 with a message',
      reply(401, { status: 'error', message: 'Session refusée' }),
      { message: ownWords ? unauthorizedMessage : 'Session refusée', statusCode: 401, isUnauthorized: true },
    ],
    [
      'a 403 with a message',
      reply(403, { status: 'error', message: 'Accès refusé' }),
      { message: 'Accès refusé', statusCode: 403, isUnauthorized: false, isForbidden: true },
    ],
    [
      'a 403',
      reply(403, { status: 'error' }),
      { ...refused, message: defaultMessage, statusCode: 403, isUnauthorized: false, isForbidden: true },
    ],
    [
      'a refused connection',
      new TransportFailure('connection'),
      { message: CONNECTION_MESSAGE, statusCode: undefined, isNetworkError: true, isUnauthorized: false },
    ],
    [
      'a 500 without a message',
      reply(500, { status: 'error' }),
      { ...refused, message: defaultMessage, statusCode: 500, isUnauthorized: false, isForbidden: false },
    ],
  ];
}
