import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { smallSeed } from './fixture';

// The service as its own process (`server/main.ts`), for what only a process shows: signals,
// workers, its exit.

export interface ServiceProcess {
  proc: ChildProcess;
  port: number;
  dataDir: string;
  /** The exit code, once it has exited. */
  exited: Promise<number | null>;
  stderr(): string;
  /** Kills it if still running and removes its data folder. */
  dispose(): Promise<void>;
}

/** Starts `server/main.ts` over a fresh data folder with the small fixture; resolves once it listens. */
export async function spawnService(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvora-process-'));
  const seedFile = join(dataDir, 'seed.json');
  writeFileSync(seedFile, JSON.stringify(smallSeed()));
  const { proc, exited, stderr } = runService({
    PORT: '0',
    NUVORA_DATA_DIR: join(dataDir, 'data'),
    NUVORA_SEED: seedFile,
    ...env,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    exited.then((code) => reject(new Error(`service exited with ${code}: ${stderr()}`)));
  });
  return {
    proc,
    port: Number(new URL(url).port),
    dataDir,
    exited,
    stderr,
    async dispose() {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `server/main.ts` with these variables, without waiting for anything. */
export function runService(env: Record<string, string>) {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, NUVORA_WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  proc.stderr?.on('data', (c: Buffer) => {
    err += c.toString();
  });
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return { proc, exited, stderr: () => err };
}

/** Whether a new connection to the port is refused (the service no longer takes any). */
export function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** A request whose head and the first part of its body are sent; the rest waits for `finish`. */
export interface HalfSent {
  socket: Socket;
  /** Sends the rest of the body; gives the answer's status, or undefined when none came. */
  finish(): Promise<number | undefined>;
  /** The answer's status, or undefined when the connection closed without one. */
  answer: Promise<number | undefined>;
}

/**
 * Sends a request's head with `expect: 100-continue`, waits for the service to take it up, then
 * sends half the body.
 */
export async function halfSent(
  port: number,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
): Promise<HalfSent> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  const watchers = new Set<() => void>();
  const check = () => {
    for (const w of watchers) w();
  };
  socket.on('data', (c: Buffer) => {
    received += c.toString('latin1');
    check();
  });
  socket.on('close', check);
  socket.on('error', () => undefined);
  /** Resolves with what `look` finds in the bytes received, or undefined once the connection closes. */
  const when = <T>(look: (text: string) => T | undefined) =>
    new Promise<T | undefined>((resolve) => {
      const w = () => {
        const found = look(received);
        if (found !== undefined || socket.destroyed) {
          watchers.delete(w);
          resolve(found);
        }
      };
      watchers.add(w);
      w();
    });
  const answer = when((text) => {
    const m = /HTTP\/1\.1 ([2-5]\d\d)/.exec(text);
    return m ? Number(m[1]) : undefined;
  });
  const head = Object.entries({ host: 'localhost', ...headers, 'content-length': String(body.length) })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  socket.write(`POST ${path} HTTP/1.1\r\n${head}expect: 100-continue\r\n\r\n`);
  if (!(await when((text) => (text.includes('100 Continue') ? true : undefined)))) {
    throw new Error(`not taken up: ${received}`);
  }
  const half = Math.floor(body.length / 2);
  socket.write(body.subarray(0, half));
  return {
    socket,
    answer,
    finish() {
      socket.write(body.subarray(half));
      return answer;
    },
  };
}
