/**
 * Carries a failed call's details from where the failure is found to whoever catches it: a message
 * plus optional facts passed as one init object. The constructor turns omitted flags into false so
 * they can be tested directly, while an omitted status, code or set of field errors stays
 * undefined.
 */
export interface ApiExceptionInit {
  statusCode?: number;
  code?: string;
  isUnauthorized?: boolean;
  isForbidden?: boolean;
  isNetworkError?: boolean;
  isTimeout?: boolean;
  fieldErrors?: Record<string, string[]>;
}

/** The one error type services raise; screens show `message` as it is. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  readonly code: string | undefined;
  readonly isUnauthorized: boolean;
  readonly isForbidden: boolean;
  readonly isNetworkError: boolean;
  readonly isTimeout: boolean;
  readonly fieldErrors: Record<string, string[]> | undefined;

  constructor(message: string, init: ApiExceptionInit = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = init.statusCode;
    this.code = init.code;
    this.isUnauthorized = init.isUnauthorized ?? false;
    this.isForbidden = init.isForbidden ?? false;
    this.isNetworkError = init.isNetworkError ?? false;
    this.isTimeout = init.isTimeout ?? false;
    this.fieldErrors = init.fieldErrors;
  }

  override toString(): string {
    // An error raised without a status or code prints both as null: `ApiException(null, null):
    // Empty response from server.`
    return `ApiException(${this.statusCode ?? 'null'}, ${this.code ?? 'null'}): ${this.message}`;
  }
}
