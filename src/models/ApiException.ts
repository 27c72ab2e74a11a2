import type { JsonObject } from './Json';

/** What went wrong with one exchange with the service. */
export enum ApiErrorType {
  network = 'network',
  timeout = 'timeout',
  unauthorized = 'unauthorized',
  forbidden = 'forbidden',
  notFound = 'notFound',
  conflict = 'conflict',
  validation = 'validation',
  tooManyRequests = 'tooManyRequests',
  server = 'server',
  badResponse = 'badResponse',
}

export interface ApiExceptionFields {
  type: ApiErrorType;
  statusCode?: number;
  message?: string;
  errors?: Readonly<Record<string, readonly string[]>>;
  body?: JsonObject;
}

// Our `message` may be absent, which Error's own typing does not allow; the runtime base is still Error,
// so stacks and `instanceof Error` keep working.
const ErrorBase = Error as unknown as new (message?: string) => Omit<Error, 'message'>;

/** The one failure of a request to the service. */
export class ApiException extends ErrorBase {
  readonly type: ApiErrorType;
  readonly statusCode: number | undefined;
  readonly message: string | undefined;
  readonly errors: Readonly<Record<string, readonly string[]>>;
  readonly body: JsonObject;

  constructor({ type, statusCode, message, errors, body }: ApiExceptionFields) {
    super(`ApiErrorType.${type}`);
    this.name = 'ApiException';
    this.type = type;
    this.statusCode = statusCode;
    this.message = message;
    this.errors = errors ?? {};
    this.body = body ?? {};
  }

  /** The service's machine-readable code, such as "possible_duplicates". */
  get code(): string | undefined {
    const code = this.body.code;
    return typeof code === 'string' ? code : undefined;
  }

  override toString(): string {
    return `ApiException(ApiErrorType.${this.type}, status: ${this.statusCode ?? 'null'}, message: ${this.message ?? 'null'})`;
  }
}
