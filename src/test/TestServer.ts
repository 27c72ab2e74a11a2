// Test support only: a real HTTP server on 127.0.0.1 that records what it receives.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Header names (lower case) in the order they arrived. */
  headerNames: string[];
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse, raw: IncomingMessage) => void;

export interface TestServer {
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  /** What the next requests are answered with; by default 200 with `{"data":null}`. */
  handle(handler: Handler): void;
  /** Answers every request with this status and body text. */
  reply(status: number, body?: string, contentType?: string): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  let handler: Handler = (_request, response) => json(response, 200, { data: null });
  const server: Server = createServer((raw, response) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const request: ReceivedRequest = {
        method: raw.method ?? '',
        url: raw.url ?? '',
        headerNames: raw.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase()),
        headers: raw.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      handler(request, response, raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    handle(next) {
      handler = next;
    },
    reply(status, body = '', contentType = 'application/json') {
      handler = (_request, response) => {
        response.writeHead(status, body ? { 'content-type': contentType } : {});
        response.end(body);
      };
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function json(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
}

/** The headers we set ourselves, in the order they arrived (fetch adds a few of its own). */
export function ownHeaders(request: ReceivedRequest): string[] {
  const ours = ['accept', 'accept-language', 'content-type', 'authorization'];
  return request.headerNames.filter((name) => ours.includes(name));
}
