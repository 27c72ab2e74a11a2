// The console's calls to the service's API on its own origin, with the signed-in bearer token.

export type Lang = 'sw' | 'en';
// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely and checked where shown
export type Json = Record<string, any>;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: Record<string, string[]> = {},
    /** The answer's whole body, for what a refusal tells beyond its message. */
    readonly body: Json = {},
  ) {
    super(message);
  }
}

const TOKEN_KEY = 'nuvora-console-token';
const API = '/api/v1';

export class ConsoleApi {
  private token: string | undefined;
  /** Told when the service no longer takes the token (expired or revoked). */
  onSignedOut: (() => void) | undefined;

  constructor(public lang: Lang) {
    // Kept for this tab only: closing it signs the console out.
    this.token = sessionStorage.getItem(TOKEN_KEY) ?? undefined;
  }

  get signedIn(): boolean {
    return this.token !== undefined;
  }

  async signIn(login: string, password: string): Promise<void> {
    const body = await this.call('POST', '/auth/token', { login, password, device_name: 'Nuvora console' });
    this.token = String(body.data?.token ?? '');
    sessionStorage.setItem(TOKEN_KEY, this.token);
  }

  async signOut(): Promise<void> {
    try {
      await this.call('DELETE', '/auth/token');
    } catch {
      // Signed out here whatever the service says.
    }
    this.forget();
  }

  forget(): void {
    this.token = undefined;
    sessionStorage.removeItem(TOKEN_KEY);
  }

  get(path: string): Promise<Json> {
    return this.call('GET', path);
  }

  async call(method: string, path: string, json?: unknown): Promise<Json> {
    const headers: Record<string, string> = { accept: 'application/json', 'accept-language': this.lang };
    if (json !== undefined) headers['content-type'] = 'application/json';
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let res: Response;
    try {
      res = await fetch(API + path, {
        method,
        headers,
        body: json === undefined ? undefined : JSON.stringify(json),
      });
    } catch {
      throw new ApiError(0, '');
    }
    let body: Json = {};
    try {
      const text = await res.text();
      body = text ? (JSON.parse(text) as Json) : {};
    } catch {
      body = {};
    }
    if (!res.ok) {
      if (res.status === 401 && path !== '/auth/token' && this.token !== undefined) {
        this.forget();
        this.onSignedOut?.();
      }
      throw new ApiError(
        res.status,
        typeof body.message === 'string' ? body.message : '',
        body.errors && typeof body.errors === 'object' ? body.errors : {},
        body,
      );
    }
    return body;
  }
}
