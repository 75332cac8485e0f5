import { Customer } from '../../core/models/customer';
import { CustomerAuthResponse } from '../../core/models/customer-auth-response';
import { callApi, envelopeOf, isStatus2xx } from '../../core/network/api-call';
import { ApiException } from '../../core/network/api-exception';
import type { HttpReply } from '../../core/network/http-transport';
import { encodeJson, type JsonObject, type JsonValue } from '../../core/network/json-codec';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import type { TokenStore } from '../../core/storage/token-store';
import { envelopeWithoutCode, recordEnvelope } from './session-replies';

export interface CustomerRegistration {
  email?: string;
  /** Sent as given: the screen trims it. */
  name: string;
  password: string;
  passwordConfirmation: string;
  phone?: string;
}

function customerOf(body: JsonValue | undefined): Customer | undefined {
  return Customer.fromJson(envelopeOf(body).customer);
}

function credentialSucceeded(reply: HttpReply): boolean {
  return isStatus2xx(reply) && CustomerAuthResponse.fromJson(reply.body).isSuccess;
}

/** Customer sign-in, registration, profile, password reset, deletion and sign-out; every session change is told. */
export class CustomerAuthService {
  constructor(
    private readonly client: KelvoKeyClient,
    private readonly tokenStore: TokenStore,
    private readonly onSessionChanged: () => void,
    /** Ends the key session of the phone: a signed-out renter keeps no link to the car. */
    private readonly endKeySession: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /** The screen passes the e-mail trimmed and the password as typed. */
  async loginCustomer(email: string, password: string): Promise<CustomerAuthResponse> {
    const response = await callApi(this.client, {
      send: (client) => client.post('/api/auth/customer/login', { body: { email, password } }),
      succeeded: credentialSucceeded,
      read: (body) => CustomerAuthResponse.fromJson(body),
      defaultMessage: 'Sign-in failed.',
      acceptsValidation: true,
      credentialCall: true,
      failureEnvelope: recordEnvelope,
    });
    return this.openSession(response);
  }

  async registerCustomer(registration: CustomerRegistration): Promise<CustomerAuthResponse> {
    const body: JsonObject = {
      name: registration.name,
      password: registration.password,
      password_confirmation: registration.passwordConfirmation,
    };
    const email = registration.email?.trim();
    if (email) body.email = email;
    const phone = registration.phone?.trim();
    if (phone) body.phone = phone;
    if (!email && !phone) {
      throw new ApiException('Provide an email and/or phone number.', { statusCode: 422 });
    }
    const response = await callApi(this.client, {
      send: (client) => client.post('/api/auth/customer/register', { body }),
      succeeded: credentialSucceeded,
      read: (replyBody) => CustomerAuthResponse.fromJson(replyBody),
      defaultMessage: 'Registration failed.',
      acceptsValidation: true,
      credentialCall: true,
      failureEnvelope: recordEnvelope,
    });
    return this.openSession(response);
  }

  /**
   * The fresh profile, cached while the session that asked is still the stored one and `signal` has not aborted;
   * the envelope's "status" is not looked at.
   */
  async getCurrentCustomer({ signal }: { signal?: AbortSignal } = {}): Promise<Customer> {
    const session = this.tokenStore.sessionTicket(signal);
    const customer = await callApi(this.client, {
      send: (client) => client.get('/api/auth/customer/me'),
      succeeded: (reply) => reply.status === 200 && customerOf(reply.body) !== undefined,
      read: (body) => customerOf(body) as Customer,
      defaultMessage: 'Could not load profile.',
      failureEnvelope: envelopeWithoutCode,
    });
    await this.tokenStore.setCustomerJson(encodeJson(customer.toJson()), session);
    return customer;
  }

  async requestPasswordReset(email: string): Promise<void> {
    const trimmed = email.trim();
    if (!trimmed) throw new ApiException("L'adresse e-mail est obligatoire.", { statusCode: 422 });
    try {
      await callApi(this.client, {
        send: (client) => client.post('/api/auth/customer/forgot-password', { body: { email: trimmed } }),
        succeeded: isStatus2xx,
        read: () => undefined,
        defaultMessage: 'Could not send reset email.',
        acceptsValidation: true,
        failureEnvelope: envelopeWithoutCode,
      });
    } catch (error) {
      // The reset is asked for while signed out: a refusal here never marks a rejected session.
      if (error instanceof ApiException && (error.isUnauthorized || error.isForbidden)) {
        throw new ApiException(error.message, { statusCode: error.statusCode });
      }
      throw error;
    }
  }

  async deleteCustomerAccount(): Promise<void> {
    await callApi(this.client, {
      send: (client) => client.delete('/api/auth/customer/me'),
      succeeded: isStatus2xx,
      read: () => undefined,
      defaultMessage: 'La suppression du compte a échoué.',
      allowEmptyBody: true,
      failureEnvelope: envelopeWithoutCode,
    });
    await this.endCustomerSession();
  }

  /** Ends the customer session only (an agency session stays) and its key session; the caller navigates. */
  logout(): Promise<void> {
    return this.endCustomerSession();
  }

  private async endCustomerSession(): Promise<void> {
    // A link that cannot be dropped cleanly is dropped all the same by the key session; the sign-out goes on.
    await this.endKeySession().catch(() => undefined);
    await this.tokenStore.clearCustomerSession();
    this.onSessionChanged();
  }

  private async openSession(response: CustomerAuthResponse): Promise<CustomerAuthResponse> {
    // `isSuccess` vouched for both.
    const { customer, token } = response as CustomerAuthResponse & { customer: Customer; token: string };
    await this.tokenStore.setCustomerSession(customer, token);
    this.onSessionChanged();
    return response;
  }
}
