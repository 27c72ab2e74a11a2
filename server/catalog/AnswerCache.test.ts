/*
 * Checks the two places written answers are kept: the in-memory `AnswerCache` and the
 * `SharedAnswers` database file that processes share. Times and generations are passed in as plain
 * numbers, so validity is tested without a clock. The shared tests work in one temporary
 * directory, where the first and last use the same file, and the race to open a new file is run
 * with real child processes.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { SharedAnswers } from '../store/sqlite/SharedAnswers';
import { AnswerCache, GZIP_FROM_BYTES } from './AnswerCache';

const small = Buffer.from('{"data":[]}');
/**
 * 2000 items of 30 bytes make about 60 KB, well past the 16 KB from which answers are compressed.
 * The closing 1 keeps the JSON valid after the last comma.
 */
const long = Buffer.from(`{"data":[${'{"id":"m-1","name":"Msikiti"},'.repeat(2000)}1]}`);

describe('AnswerCache', () => {
  // The start of the validity counts and its end does not: written at 1000 until 2000, an answer
  // is given at 1999 but not at 2000.
  it.each([
    ['before it was written', 999, 1, undefined],
    ['when it was written', 1000, 1, small],
    ['just before it runs out', 1999, 1, small],
    ['once it has run out', 2000, 1, undefined],
    ['after the data changed', 1500, 2, undefined],
  ])('answers %s', (_, now, generation, expected) => {
    const cache = new AnswerCache(1 << 20);
    cache.put('k', small, 1000, 2000, 1);
    expect(cache.get('k', now, generation)?.raw).toEqual(expected);
  });

  it('compresses a long answer once and keeps only the compressed copy', async () => {
    expect(long.length).toBeGreaterThanOrEqual(GZIP_FROM_BYTES);
    const cache = new AnswerCache(1 << 20);
    const first = cache.put('k', long, 0, 10, 0);
    // The first asker gets the plain body at once and need not wait for the compression.
    expect(first.raw).toBe(long);
    const again = cache.get('k', 5, 0);
    expect(again?.raw).toBeUndefined();
    // The very same promise, so a later asker joins the first compression and starts none of its
    // own.
    expect(again?.gzipped).toBe(first.gzipped);
    expect(gunzipSync(await (again?.gzipped as Promise<Buffer>))).toEqual(long);
  });

  it('keeps an answer with a draft through a change around it, for its next writer only', () => {
    const cache = new AnswerCache(1 << 20);
    const draft = { gzipped: Promise.resolve(gzipSync(long)), rawLength: long.length, heldBytes: 100 };
    cache.put('k', draft, 0, 10, 0, { latitude: -6.8, longitude: 39.28, radiusM: 1000 });
    expect(cache.get('k', 1, 0)?.gzipped).toBe(draft.gzipped);
    cache.voidAround([{ latitude: -6.8, longitude: 39.28 }]);
    // `get` refuses a voided entry but leaves it in place, which is why `draftOf` still finds it
    // on the next line.
    expect(cache.get('k', 1, 0)).toBeUndefined();
    expect(cache.draftOf('k', 1, 0)).toBe(draft);
    expect(cache.draftOf('k', 10, 0)).toBeUndefined();
  });

  it('lets the least recently asked answers go when room runs out', () => {
    const cache = new AnswerCache(small.length * 2);
    cache.put('a', small, 0, 10, 0);
    cache.put('b', small, 0, 10, 0);
    // Asking moves 'a' behind 'b'. The third answer then brings 33 bytes into room for 22, and
    // 'b', now the oldest, goes.
    cache.get('a', 1, 0);
    cache.put('c', small, 0, 10, 0);
    expect(cache.get('a', 1, 0)).toBeDefined();
    expect(cache.get('b', 1, 0)).toBeUndefined();
    expect(cache.get('c', 1, 0)).toBeDefined();
  });

  it('does not keep an answer larger than all its room', () => {
    const cache = new AnswerCache(4);
    // The 11 bytes do not fit into 4, yet the caller still gets its answer to send.
    expect(cache.put('k', small, 0, 10, 0).raw).toBe(small);
    expect(cache.get('k', 1, 0)).toBeUndefined();
  });
});

describe('SharedAnswers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-answers-'));
  const path = join(dir, 'answers.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('hands an answer written by one process to another, for its data version and time only', () => {
    // Two handles on one file stand in for two processes. `open` gives undefined on failure, hence
    // the cast.
    const writer = SharedAnswers.open(path) as SharedAnswers;
    const reader = SharedAnswers.open(path) as SharedAnswers;
    writer.put('k', 'v1', 1000, Number.POSITIVE_INFINITY, long, true);
    writer.put('s', 'v1', 1000, 2000, small, false);
    expect(reader.get('k', 'v1', 5000)).toMatchObject({ gzipped: long, from: 1000 });
    expect(reader.get('k', 'v1', 5000)?.until).toBe(Number.POSITIVE_INFINITY);
    expect(reader.get('s', 'v1', 1500)).toMatchObject({ raw: small, until: 2000 });
    expect(reader.get('s', 'v1', 2000)).toBeUndefined();
    expect(reader.get('s', 'v1', 999)).toBeUndefined();
    expect(reader.get('k', 'v2', 5000)).toBeUndefined();
    writer.close();
    reader.close();
  });

  it('opens in every worker when a dozen open a new file at the same instant', async () => {
    const module = resolve(__dirname, '../store/sqlite/SharedAnswers.ts');
    // Each process spins until the same instant, then opens: the start of a service with its workers.
    const script = `const { SharedAnswers } = await import(${JSON.stringify(module)});
      const at = Number(process.env.AT); while (Date.now() < at) {}
      process.stdout.write(SharedAnswers.open(process.env.FILE) ? 'open' : 'not open');`;
    const openOnce = (file: string, at: number) =>
      new Promise<string>((done) => {
        // The script is TypeScript's importer and awaits at top level, so the child needs the tsx
        // loader and module input.
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
          env: { ...process.env, AT: String(at), FILE: file },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
        });
        // Error output joins the result, so a child that fails shows its message in the comparison
        // with 'open'.
        child.stderr.on('data', (chunk: Buffer) => {
          out += chunk.toString();
        });
        child.on('exit', () => done(out.trim()));
      });
    // Each round takes a file that does not exist yet, since creating it together is what is
    // tested.
    for (const round of [1, 2]) {
      const file = join(dir, `together-${round}.db`);
      // Far enough ahead that every process is loaded by then, even on a busy machine.
      const at = Date.now() + 4000;
      const results = await Promise.all(Array.from({ length: 12 }, () => openOnce(file, at)));
      expect(results).toEqual(Array(12).fill('open'));
    }
  }, 60_000);

  it('shares nothing, and says so once, when its file cannot be opened', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A directory stands where the database file should be, so it cannot be opened.
    expect(SharedAnswers.open(dir)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('shrugs off a closed database and removes its file', () => {
    const answers = SharedAnswers.open(path) as SharedAnswers;
    // Closed first on purpose: a late `put` or `get` must then do nothing instead of throwing.
    answers.close();
    expect(() => answers.put('k', 'v1', 0, 10, small, false)).not.toThrow();
    expect(answers.get('k', 'v1', 1)).toBeUndefined();
    SharedAnswers.remove(path);
    expect(existsSync(path)).toBe(false);
  });
});
