/*
 * Turns the body of a sign-in reply into a typed record and tells whether the sign-in worked. The
 * nested user and agency are handed to their own parsers, and the remaining fields are read as
 * optional text.
 */
import { isJsonObject, stringOrNull } from '../model-parse';
import { Agency } from './agency';
import { User } from './user';

export interface LoginResponseFields {
  status?: string;
  token?: string;
  tokenType?: string;
  user?: User;
  agency?: Agency;
  message?: string;
  code?: string;
}

/** The reply to the agency sign-in. */
export class LoginResponse {
  readonly status: string | undefined;
  readonly token: string | undefined;
  readonly tokenType: string | undefined;
  readonly user: User | undefined;
  readonly agency: Agency | undefined;
  readonly message: string | undefined;
  readonly code: string | undefined;

  constructor(fields: LoginResponseFields) {
    this.status = fields.status;
    this.token = fields.token;
    this.tokenType = fields.tokenType;
    this.user = fields.user;
    this.agency = fields.agency;
    this.message = fields.message;
    this.code = fields.code;
  }

  static fromJson(body: unknown): LoginResponse {
    // Callers get a reply even here, and its 'error' status makes isSuccess false, so they need no
    // separate check for a malformed body.
    if (!isJsonObject(body)) return new LoginResponse({ status: 'error', message: 'Invalid response' });
    return new LoginResponse({
      status: stringOrNull(body.status),
      token: stringOrNull(body.token),
      tokenType: stringOrNull(body.token_type),
      user: User.fromJson(body.user),
      agency: Agency.fromJson(body.agency),
      message: stringOrNull(body.message),
      code: stringOrNull(body.code),
    });
  }

  /**
   * Both conditions must hold: 'SUCCESS' with 'tok' is true, while 'success' with '' is false. A
   * missing status gives undefined, which never equals 'success'.
   */
  get isSuccess(): boolean {
    return this.status?.toLowerCase() === 'success' && Boolean(this.token);
  }
}
