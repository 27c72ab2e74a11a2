/*
 * Checks the head of shared pages twice over: through a running server, and by calling
 * `pageWithPreview` and `escapeText` directly. One server and one temporary app folder, holding
 * just `PAGE` as its index.html, serve all the HTTP cases, which only read from them. `tags`
 * reduces a returned page to a flat record, so that each case can list just the values it cares
 * about.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallSeed, startTestServer, type TestServer } from '../testing/fixture';
import { escapeText, pageWithPreview } from './pagePreview';

// The page a shared link opens: the app, headed with that page's own title and preview tags.
const PAGE =
  '<!doctype html>\n<html lang="sw">\n  <head>\n    <title>Nuvora</title>\n' +
  '    <meta name="description" content="Nuvora: Pata durus" data-en="Nuvora: Find durus" />\n' +
  '  </head>\n  <body><div id="app"></div></body>\n</html>\n';

let appDir: string;
let server: TestServer;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'nuvora-app-'));
  writeFileSync(join(appDir, 'index.html'), PAGE);
  const seed = smallSeed();
  // A name that would be markup if it were written in as it is.
  seed.mosques.push({ id: 'm-x', name: 'Msikiti "X" <script>alert(1)</script> & Co', wardId: 111 });
  // The expected `og:url` values start with this `publicUrl`, while the requests themselves go to
  // `server.url`.
  server = await startTestServer({ appDir, seed, publicUrl: 'https://nuvora.example' });
});

afterAll(async () => {
  // The server closes first because `serveApp` reads the app folder while answering requests.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** The head's tags a card reader takes, by name or property. */
function tags(html: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Values stay escaped as they stand in the page, so expectations are written with entities.
  // Attributes must come in this order and in double quotes, as `pageWithPreview` writes them.
  for (const [, key, value] of html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)"/g))
    out[key] = value;
  // A raw `<` inside the title stops this match and yields an empty string, so an unescaped name
  // fails the comparison.
  out.title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
  out.lang = /<html lang="([^"]*)"/.exec(html)?.[1] ?? '';
  return out;
}

describe('the page a shared link opens', () => {
  it.each([
    [
      '/mosques/m-a',
      {
        title: 'Msikiti A · Nuvora',
        description: 'Mtaa wa Msimbazi, Kariakoo, Ilala · Durus 3',
        'og:url': 'https://nuvora.example/mosques/m-a',
        'og:image': 'https://img.test/a-thumb.jpg',
        'twitter:card': 'summary_large_image',
        lang: 'sw',
      },
    ],
    [
      '/mosques/m-a?lang=en',
      {
        title: 'Msikiti A · Nuvora',
        description: 'Mtaa wa Msimbazi, Kariakoo, Ilala · 3 durus',
        'og:url': 'https://nuvora.example/mosques/m-a?lang=en',
        lang: 'en',
      },
    ],
    [
      '/lessons/l-weekly',
      {
        title: 'Fiqhi ya ibada · Nuvora',
        description: 'Sheikh Amani · Msikiti A · Kitabu: Safinat an-Naja',
        'og:url': 'https://nuvora.example/lessons/l-weekly',
        'og:image': 'https://img.test/a-thumb.jpg',
        lang: 'sw',
      },
    ],
    [
      '/lessons/l-weekly?lang=en',
      { description: 'Sheikh Amani · Msikiti A · Book: Safinat an-Naja', lang: 'en' },
    ],
    [
      '/scholars/s-1?lang=en',
      {
        title: 'Sheikh Amani · Nuvora',
        'og:title': 'Sheikh Amani · Nuvora',
        'og:url': 'https://nuvora.example/scholars/s-1?lang=en',
        'og:image': 'https://nuvora.example/icons/icon-512.png',
        'twitter:card': 'summary',
        lang: 'en',
      },
    ],
    [
      '/mosques/m-x',
      {
        title: 'Msikiti &quot;X&quot; &lt;script&gt;alert(1)&lt;/script&gt; &amp; Co · Nuvora',
        'og:title': 'Msikiti &quot;X&quot; &lt;script&gt;alert(1)&lt;/script&gt; &amp; Co · Nuvora',
      },
    ],
  ])('%s has its own title and preview tags', async (path, expected) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    const head = tags(html);
    // Compares only the keys a row lists; the other tags may hold anything.
    expect(head).toMatchObject(expected);
    expect(head['og:description']).toBe(head.description);
    expect(head['og:title']).toBe(head.title);
    expect(html).toContain('<div id="app"></div>');
    expect(html).not.toContain('<script>alert');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  // The preview lookup finds nothing, so `sharedPage` keeps its initial 404 and the HTML it read.
  // `?lang=en` changes nothing here, since the language is written only along with a preview.
  it.each(['/mosques/m-unknown', '/lessons/nothing?lang=en', '/scholars/s-9'])(
    '%s answers 404 with the app, as built',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toBe(PAGE);
    },
  );

  it("the app's own start page keeps its own head", async () => {
    // `/` is not a shared path and resolves to the folder itself, not a file, so `serveApp` falls
    // back to index.html without asking for a preview.
    expect(await (await fetch(`${server.url}/`)).text()).toBe(PAGE);
  });
});

describe('pageWithPreview', () => {
  // The `<b>` row also guards the order of replacements: were `&` escaped last, `&lt;` would turn
  // into `&amp;lt;`.
  it.each([
    ['&', '&amp;'],
    ['<b>', '&lt;b&gt;'],
    ['"\'', '&quot;&#39;'],
  ])('writes %j as the text %s', (raw, written) => {
    expect(escapeText(raw)).toBe(written);
    const html = pageWithPreview(
      PAGE,
      { title: raw, description: raw },
      'https://n.example/x',
      'sw',
      'https://n.example',
    );
    expect(tags(html).title).toBe(`${written} · Nuvora`);
    expect(tags(html).description).toBe(written);
  });

  it('keeps a long description to one card line', () => {
    // The 500 characters lose their final space, then are cut to 199, which ends just after a
    // `neno`; the ellipsis makes exactly 200.
    const html = pageWithPreview(PAGE, { title: 'T', description: 'neno '.repeat(100) }, 'u', 'sw', 'o');
    expect(tags(html).description.length).toBeLessThanOrEqual(200);
    expect(tags(html).description.endsWith('…')).toBe(true);
  });
});
