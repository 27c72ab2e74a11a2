/*
 * Wraps fetch for tests: each helper builds a URL from the server's `api` base and gives back the
 * status with the parsed body, leaving error statuses to the caller. A token from `signIn` is
 * passed to `send` or `multipart`, which put it in the bearer header.
 */
import { expect } from 'vitest';
import type { TestServer } from './fixture';

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely in tests
export type Body = Record<string, any>;

/** JSON and form requests to a test server's API; `server` is read at each call. */
export function apiClient(server: () => TestServer) {
  async function get(
    path: string,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: Body }> {
    const res = await fetch(`${server().api}${path}`, {
      headers: { accept: 'application/json', ...headers },
    });
    // Read as text first, since parsing an empty answer as JSON would throw; such an answer gives
    // an undefined body.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  }

  async function send(method: string, path: string, json?: unknown, token?: string) {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (json !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${server().api}${path}`, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : undefined) as Body };
  }

  async function multipart(path: string, form: FormData, token?: string) {
    // No content type is set here: fetch writes it itself, with the boundary it chose for the
    // form.
    const res = await fetch(`${server().api}${path}`, {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Body };
  }

  async function signIn(login: string): Promise<string> {
    const res = await send('POST', '/auth/token', {
      login,
      password: 'secret-1',
      device_name: 'Nuvora (android)',
    });
    // Stops at the failed sign-in instead of letting a test go on without a token.
    expect(res.status).toBe(200);
    return res.body.data.token;
  }
  return { get, send, multipart, signIn };
}
