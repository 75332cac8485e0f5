/*
 * Turns the body of a profile reply into a typed record, with user and agency read by their own
 * parsers. A non-object body becomes an error reply, so fromJson has a result to return in that
 * case too.
 */
import { isJsonObject, stringOrNull } from '../model-parse';
import { Agency } from './agency';
import { User } from './user';

export interface MeResponseFields {
  status?: string;
  user?: User;
  agency?: Agency;
  message?: string;
  code?: string;
}

/** The reply to the agency profile call. */
export class MeResponse {
  readonly status: string | undefined;
  readonly user: User | undefined;
  readonly agency: Agency | undefined;
  readonly message: string | undefined;
  readonly code: string | undefined;

  constructor(fields: MeResponseFields) {
    this.status = fields.status;
    this.user = fields.user;
    this.agency = fields.agency;
    this.message = fields.message;
    this.code = fields.code;
  }

  static fromJson(body: unknown): MeResponse {
    if (!isJsonObject(body)) return new MeResponse({ status: 'error', message: 'Invalid response' });
    return new MeResponse({
      status: stringOrNull(body.status),
      user: User.fromJson(body.user),
      agency: Agency.fromJson(body.agency),
      message: stringOrNull(body.message),
      code: stringOrNull(body.code),
    });
  }

  /**
   * Depends on the status alone, ignoring case. A true result therefore doesn't promise a user or
   * agency, and both still have to be checked for undefined.
   */
  get isSuccess(): boolean {
    return this.status?.toLowerCase() === 'success';
  }
}
