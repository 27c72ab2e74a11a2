import { AppConfig } from '../helpers/AppConfig';
import { ApiErrorType, ApiException } from '../models/ApiException';
import type { JsonObject, JsonValue } from '../models/Json';
import { platform } from '../platform';
import { TokenStore } from './TokenStore';
import type { UploadFile } from './UploadFile';

export type QueryValue = string | number | boolean | undefined;
export type Query = Record<string, QueryValue>;

export interface ApiClientOptions {
  baseUrl: string;
  /** Limit for the answer's head, and again for its body. */
  timeoutMs?: number;
  /** The same for multipart uploads. */
  uploadTimeoutMs?: number;
  tokenStore?: TokenStore;
  readFile?: (path: string) => Promise<Blob>;
}

const DEFAULT_TIMEOUT_MS = 20_000;
const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;
const DEFAULT_LANGUAGE = 'sw';

// Stands for a body that is not valid UTF-8 JSON, so it can be told from a JSON null.
const INVALID_JSON = Symbol('invalid JSON');
const TIMED_OUT = Symbol('timed out');

let shared: ApiClient | undefined;

/** The one door to the web service. */
export class ApiClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly uploadTimeoutMs: number;
  /** Asked on every request, so a change of language applies to the next one. */
  languageProvider: (() => string | undefined) | undefined;
  private readonly tokenStore: TokenStore | undefined;
  private readonly readFile: (path: string) => Promise<Blob>;

  constructor({ baseUrl, timeoutMs, uploadTimeoutMs, tokenStore, readFile }: ApiClientOptions) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.timeoutMs = timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.uploadTimeoutMs = uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS;
    this.tokenStore = tokenStore;
    this.readFile = readFile ?? ((path) => platform().files.read(path));
  }

  static get instance(): ApiClient {
    shared ??= new ApiClient({ baseUrl: AppConfig.apiBaseUrl, tokenStore: TokenStore.instance });
    return shared;
  }

  buildUri(path: string, query?: Query): URL {
    const url = new URL(this.baseUrl + (path.startsWith('/') ? path : `/${path}`));
    const params = new Map<string, string>();
    for (const [key, value] of url.searchParams) params.set(key, value);
    if (query) {
      for (const [key, value] of Object.entries(query)) {
        if (value !== undefined) params.set(key, queryText(value));
      }
    }
    if (params.size === 0) return url;
    url.search = [...params]
      .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(value)}`)
      .join('&');
    return url;
  }

  get(
    path: string,
    options: { authenticated?: boolean; query?: Query } = {},
  ): Promise<JsonValue | undefined> {
    return this.send('GET', path, options.authenticated ?? false, options.query, undefined);
  }

  post(
    path: string,
    body?: JsonObject,
    options: { authenticated?: boolean } = {},
  ): Promise<JsonValue | undefined> {
    return this.send('POST', path, options.authenticated ?? false, undefined, body);
  }

  delete(path: string, options: { authenticated?: boolean } = {}): Promise<JsonValue | undefined> {
    return this.send('DELETE', path, options.authenticated ?? false, undefined, undefined);
  }

  /** A multipart form, always with the token when one is stored. */
  async postMultipart(
    path: string,
    files: readonly UploadFile[],
    fields: Readonly<Record<string, string>> = {},
  ): Promise<JsonValue | undefined> {
    const url = this.buildUri(path);
    // Every file is read before anything goes out; a file that cannot be read fails as its own error.
    const blobs: Blob[] = [];
    for (const file of files) blobs.push(await this.readFile(file.path));
    const headers = await this.headers(true, false);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    files.forEach((file, index) => {
      form.append(file.field, new Blob([blobs[index]], { type: 'application/octet-stream' }), file.fileName);
    });
    return this.dispatch(url, { method: 'POST', headers, body: form }, this.uploadTimeoutMs);
  }

  private async send(
    method: string,
    path: string,
    authenticated: boolean,
    query: Query | undefined,
    body: JsonObject | undefined,
  ): Promise<JsonValue | undefined> {
    const url = this.buildUri(path, query);
    const headers = await this.headers(authenticated, body !== undefined);
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = new TextEncoder().encode(JSON.stringify(body));
    return this.dispatch(url, init, this.timeoutMs);
  }

  private async headers(authenticated: boolean, json: boolean): Promise<[string, string][]> {
    const headers: [string, string][] = [
      ['accept', 'application/json'],
      ['accept-language', this.language()],
    ];
    if (json) headers.push(['content-type', 'application/json; charset=utf-8']);
    if (authenticated) {
      const token = await this.readToken();
      if (token) headers.push(['authorization', `Bearer ${token}`]);
    }
    return headers;
  }

  private language(): string {
    try {
      return this.languageProvider?.() || DEFAULT_LANGUAGE;
    } catch {
      return DEFAULT_LANGUAGE;
    }
  }

  // A store that fails sends the request anonymous; the service's 401 then takes the usual path.
  private async readToken(): Promise<string | undefined> {
    try {
      return await (this.tokenStore ?? TokenStore.instance).read();
    } catch {
      return undefined;
    }
  }

  private async dispatch(url: URL, init: RequestInit, timeoutMs: number): Promise<JsonValue | undefined> {
    const controller = new AbortController();
    // Raced rather than left to the signal alone: Android's native HTTP bridge ignores the signal.
    const within = <T>(work: Promise<T>): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(TIMED_OUT);
          controller.abort();
        }, timeoutMs);
        work.then(
          (value) => {
            clearTimeout(timer);
            resolve(value);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    let status: number;
    let bytes: Uint8Array;
    try {
      // A redirect is not followed: it would carry the request somewhere nobody chose. The browser's
      // cache may keep public answers, but asks again each time (a 304 when nothing changed).
      const response = await within(
        fetch(url, { ...init, cache: 'no-cache', signal: controller.signal, redirect: 'manual' }),
      );
      status = response.status;
      bytes = new Uint8Array(await within(response.arrayBuffer()));
    } catch (error) {
      throw mapFailure(error);
    }
    return handle(status, bytes);
  }
}

/**
 * An id as one path segment. "", "." and ".." cannot name one (URL parsing collapses them, even encoded),
 * so they are refused before anything is sent rather than addressing some other resource.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new ApiException({ type: ApiErrorType.notFound });
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function mapFailure(error: unknown): unknown {
  if (error === TIMED_OUT) return new ApiException({ type: ApiErrorType.timeout });
  if (error instanceof TypeError || (error instanceof DOMException && error.name !== 'AbortError')) {
    // Node's fetch hides the socket's own error (refused, reset, not resolved) in `cause`.
    const cause = (error as { cause?: unknown }).cause;
    const message = cause instanceof Error && cause.message ? cause.message : error.message;
    const type = error.name === 'TimeoutError' ? ApiErrorType.timeout : ApiErrorType.network;
    return new ApiException({ type, message });
  }
  if (error instanceof Error && error.name === 'Error') {
    // Android's native HTTP (every request but a GET) rejects with a plain Error: the Java
    // exception's message, and its class in `code` ("UnknownHostException", "SocketTimeoutException").
    const code = (error as { code?: unknown }).code;
    const timedOut =
      JAVA_TIMEOUT.test(typeof code === 'string' ? code : '') || JAVA_TIMEOUT.test(error.message);
    return new ApiException({
      type: timedOut ? ApiErrorType.timeout : ApiErrorType.network,
      message: error.message || undefined,
    });
  }
  return error;
}

const JAVA_TIMEOUT = /timeout|timed out/i;

function handle(status: number, bytes: Uint8Array): JsonValue | undefined {
  const decoded = decode(bytes);
  if (status >= 200 && status <= 299) {
    if (decoded === INVALID_JSON)
      throw new ApiException({ type: ApiErrorType.badResponse, statusCode: status });
    return decoded;
  }
  const body = isObject(decoded) ? decoded : undefined;
  const message = body?.message;
  throw new ApiException({
    type: errorTypeOf(status),
    statusCode: status,
    message: typeof message === 'string' ? message : undefined,
    errors: validationErrors(body?.errors),
    body: body ?? {},
  });
}

function decode(bytes: Uint8Array): JsonValue | undefined | typeof INVALID_JSON {
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as JsonValue;
  } catch {
    return INVALID_JSON;
  }
}

function errorTypeOf(status: number): ApiErrorType {
  switch (status) {
    case 401:
      return ApiErrorType.unauthorized;
    case 403:
      return ApiErrorType.forbidden;
    case 404:
      return ApiErrorType.notFound;
    case 409:
      return ApiErrorType.conflict;
    case 422:
      return ApiErrorType.validation;
    case 429:
      return ApiErrorType.tooManyRequests;
    default:
      return status >= 500 ? ApiErrorType.server : ApiErrorType.badResponse;
  }
}

function validationErrors(value: JsonValue | undefined): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!isObject(value)) return errors;
  for (const [field, messages] of Object.entries(value)) {
    errors[field] = Array.isArray(messages) ? messages.map(jsonText) : [jsonText(messages)];
  }
  return errors;
}

function jsonText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

function isObject(value: JsonValue | undefined | typeof INVALID_JSON): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function queryText(value: string | number | boolean): string {
  if (typeof value !== 'number') return String(value);
  const text = String(value);
  return text.includes('e') ? plainDecimal(text) : text;
}

// Shortest digits without an exponent: 1e-7 is written 0.0000001, 1e21 as 1 and 21 zeros.
function plainDecimal(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = head + tail;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// UTF-8 percent-encoding that keeps only letters, digits and "-._~", with a space as "+".
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
