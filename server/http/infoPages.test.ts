/*
 * Starts one real server for the whole suite and requests the information pages over HTTP, so
 * routing, language choice, rendering and headers are exercised together. Each test only reads
 * pages, so they can share the server in any order. The table of cases pairs a path and a browser
 * language with the language and wording expected back.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/fixture';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Without a language no header is set here, and the server falls back to Swahili for anything that
 * doesn't begin with "en".
 */
const page = (path: string, language?: string) =>
  fetch(`${server.url}${path}`, { headers: language === undefined ? {} : { 'accept-language': language } });

describe('the privacy and register pages', () => {
  // Besides the plain cases, the rows cover a last slash and a `?lang=` that contradicts the
  // header in each direction.
  it.each([
    ['/privacy', undefined, 'sw', 'Faragha ya Nuvora', 'karibu mita 100'],
    ['/privacy', 'en-GB,en;q=0.8', 'en', 'Nuvora privacy', 'about 100 metres'],
    ['/privacy/?lang=en', 'sw', 'en', 'Nuvora privacy', 'token'],
    ['/register', undefined, 'sw', 'Akaunti ya mchangiaji', 'wasimamizi wa huduma hii'],
    ['/register?lang=sw', 'en', 'sw', 'Akaunti ya mchangiaji', 'README'],
    ['/register', 'en', 'en', 'A contributor account', "this service's operators"],
  ])('%s asked in %s is a page in %s', async (path, language, lang, title, text) => {
    const response = await page(path, language);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain(`<html lang="${lang}">`);
    // The expected text is escaped as the page escapes it; replacing the first apostrophe is
    // enough, since no row has more than one.
    expect(html).toContain(`<h1>${title.replace("'", '&#39;')}</h1>`);
    expect(html).toContain(text.replace("'", '&#39;'));
    // Its only style is allowed by its hash; nothing else may load or run.
    const style = /<style>([^<]*)<\/style>/.exec(html)?.[1] ?? '';
    // Hashed from the style as served, so a change to the text between the tags that the header
    // doesn't follow fails here.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(response.headers.get('content-security-policy')).toContain(`style-src 'sha256-${hash}'`);
    expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(html).not.toContain('<script');
  });

  it('links to the other language', async () => {
    const html = await (await page('/privacy', 'sw')).text();
    expect(html).toContain('href="/privacy?lang=en"');
  });

  it('answers HEAD without a body and other methods as before', async () => {
    const head = await fetch(`${server.url}/privacy`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    expect((await fetch(`${server.url}/privacy`, { method: 'POST' })).status).not.toBe(200);
    // A longer path that merely begins with a page's name must not open that page.
    expect((await page('/privacy-policy')).status).toBe(404);
  });
});
