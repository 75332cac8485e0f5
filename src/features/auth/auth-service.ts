import { type Agency } from '../../core/models/agency';
import { LoginResponse } from '../../core/models/login-response';
import { MeResponse } from '../../core/models/me-response';
import { type User } from '../../core/models/user';
import { callApi, isStatus2xx } from '../../core/network/api-call';
import { encodeJson } from '../../core/network/json-codec';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import type { TokenStore } from '../../core/storage/token-store';
import { envelopeWithoutCode, recordEnvelope } from './session-replies';

export interface CachedProfile {
  user: User | undefined;
  agency: Agency | undefined;
}

function jsonTextOf(record: { toJson(): unknown } | undefined): string | undefined {
  return record ? encodeJson(record.toJson()) : undefined;
}

/** Agency staff sign-in and sign-out, the cached profile and the agency's public booking link. */
export class AuthService {
  constructor(
    private readonly client: KelvoKeyClient,
    private readonly tokenStore: TokenStore,
    /** Ends the key session of the phone: signed-out staff keep no link to a car. */
    private readonly endKeySession: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /** `login` is an e-mail or a phone number; the password goes as typed. */
  async login(login: string, password: string): Promise<LoginResponse> {
    const response = await callApi(this.client, {
      send: (client) => client.post('/api/auth/agency/login', { body: { login, password } }),
      succeeded: (reply) => isStatus2xx(reply) && LoginResponse.fromJson(reply.body).isSuccess,
      read: (body) => LoginResponse.fromJson(body),
      defaultMessage: 'Sign-in failed.',
      credentialCall: true,
      failureEnvelope: recordEnvelope,
    });
    const store = this.tokenStore;
    // An agency sign-in ends any customer session.
    await store.clearCustomerSession();
    await store.setToken(response.token);
    await store.setUserJson(jsonTextOf(response.user));
    await store.setAgencyJson(jsonTextOf(response.agency));
    await store.setAgencyPublicBookingUrl(response.agency?.displayPublicBookingUrl);
    return response;
  }

  /**
   * The fresh profile; cached with the booking link merged, so a reply without a link keeps the known one. The
   * cache is written only while the session that asked is still the stored one and `signal` has not aborted.
   */
  async getCurrentUser({ signal }: { signal?: AbortSignal } = {}): Promise<MeResponse> {
    const session = this.tokenStore.sessionTicket(signal);
    const response = await callApi(this.client, {
      send: (client) => client.get('/api/me'),
      succeeded: (reply) => reply.status === 200 && MeResponse.fromJson(reply.body).isSuccess,
      read: (body) => MeResponse.fromJson(body),
      defaultMessage: 'Could not load user profile.',
      failureEnvelope: recordEnvelope,
    });
    const store = this.tokenStore;
    const fresh = response.agency?.displayPublicBookingUrl;
    const cached = await store.getAgencyPublicBookingUrl();
    const link = this.getEffectiveBookingUrl(fresh, cached);
    await store.setUserJson(jsonTextOf(response.user), session);
    await store.setAgencyJson(jsonTextOf(response.agency?.withPublicBookingUrl(link)), session);
    await store.setAgencyPublicBookingUrl(link, session);
    return response;
  }

  async deleteAgencyAccount(): Promise<void> {
    await callApi(this.client, {
      send: (client) => client.delete('/api/me'),
      succeeded: isStatus2xx,
      read: () => undefined,
      defaultMessage: 'La suppression du compte a échoué.',
      allowEmptyBody: true,
      failureEnvelope: envelopeWithoutCode,
    });
    await this.logout();
  }

  /** Ends both sessions and the key session; the caller navigates. */
  async logout(): Promise<void> {
    await this.endKeySession().catch(() => undefined);
    await this.tokenStore.clearSession();
  }

  async readCachedProfile(): Promise<CachedProfile> {
    const user = await this.tokenStore.getUser();
    const agency = await this.tokenStore.getAgency();
    return { user, agency };
  }

  getCachedAgencyPublicBookingUrl(): Promise<string | undefined> {
    return this.tokenStore.getAgencyPublicBookingUrl();
  }

  /** The fresh link when it is not blank, else the cached one, trimmed. */
  getEffectiveBookingUrl(fresh: string | undefined, cached: string | undefined): string | undefined {
    const freshUrl = fresh?.trim();
    if (freshUrl) return freshUrl;
    const cachedUrl = cached?.trim();
    return cachedUrl ? cachedUrl : undefined;
  }
}
