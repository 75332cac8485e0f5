/*
 * Reads the reply to a customer sign-in or registration into an object with read-only fields. A
 * body that is not an object becomes a response holding just a message, so callers can handle it
 * like any other refusal. `isSuccess` then decides from the token, the customer and the status
 * together.
 */
import { isJsonObject, stringOrNull } from '../model-parse';
import { Customer } from './customer';

export interface CustomerAuthResponseFields {
  status?: string;
  token?: string;
  tokenType?: string;
  customer?: Customer;
  message?: string;
  code?: string;
}

/** The reply to the customer sign-in and registration. */
export class CustomerAuthResponse {
  readonly status: string | undefined;
  readonly token: string | undefined;
  readonly tokenType: string | undefined;
  readonly customer: Customer | undefined;
  readonly message: string | undefined;
  readonly code: string | undefined;

  constructor(fields: CustomerAuthResponseFields) {
    this.status = fields.status;
    this.token = fields.token;
    this.tokenType = fields.tokenType;
    this.customer = fields.customer;
    this.message = fields.message;
    this.code = fields.code;
  }

  static fromJson(body: unknown): CustomerAuthResponse {
    // With neither token nor customer set, this response can never be a success.
    if (!isJsonObject(body)) return new CustomerAuthResponse({ message: 'Invalid response' });
    return new CustomerAuthResponse({
      status: stringOrNull(body.status),
      token: stringOrNull(body.token),
      tokenType: stringOrNull(body.token_type),
      customer: Customer.fromJson(body.customer),
      message: stringOrNull(body.message),
      code: stringOrNull(body.code),
    });
  }

  /** A token, a customer reachable by e-mail or phone, and no status other than "success". */
  get isSuccess(): boolean {
    const customer = this.customer;
    if (!this.token || !customer) return false;
    if (!customer.email && !customer.phone) return false;
    // Case is ignored, so 'Success' passes; a missing or empty status passes too, while 'pending'
    // fails.
    const status = this.status?.toLowerCase();
    return !status || status === 'success';
  }
}
