import { request } from 'node:http';
import { connect } from 'node:net';

// Requests below fetch: bytes as written, bodies cut short, and bursts released at one moment.

export interface RawRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/**
 * Sends the head of every request, and once the service has taken each one up (it answers
 * `100 Continue` as it hands the request to its handler), every body in one go; gives the
 * statuses in order.
 */
export async function burst(port: number, requests: readonly RawRequest[]): Promise<number[]> {
  const started = requests.map((r) => {
    const body = Buffer.from(r.body ?? '');
    const req = request({
      host: '127.0.0.1',
      port,
      method: r.method,
      path: r.path,
      agent: false,
      headers: { ...r.headers, 'content-length': String(body.length), expect: '100-continue' },
    });
    const status = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
    // An answer before the body (a limit reached at once) also ends the wait.
    const ready = new Promise<void>((resolve) => {
      req.once('continue', () => resolve());
      status.then(
        () => resolve(),
        () => resolve(),
      );
    });
    req.flushHeaders();
    return { req, body, status, ready };
  });
  await Promise.all(started.map((s) => s.ready));
  for (const s of started) s.req.end(s.body);
  return Promise.all(started.map((s) => s.status));
}

/**
 * Writes `bytes` on a new connection and reads until the service closes it or `closeAfter` ends
 * the connection from this side; the status of an answer, or undefined without one.
 */
export function rawExchange(port: number, bytes: Buffer, closeAfter?: 'sent'): Promise<number | undefined> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const m = /^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'));
      resolve(m ? Number(m[1]) : undefined);
    });
    socket.write(bytes, () => {
      if (closeAfter === 'sent') socket.destroy();
    });
  });
}

/** One multipart body: text fields, then files, as a browser writes it. */
export function multipartBody(
  boundary: string,
  fields: Record<string, string>,
  files: { field: string; name: string; data: Buffer }[],
): Buffer {
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${f.field}"; filename="${f.name}"\r\n` +
          'content-type: application/octet-stream\r\n\r\n',
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}
