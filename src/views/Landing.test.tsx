// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LANGUAGE_SCRIPT, landingMarkup } from '../../scripts/vite/staticLanding';
import { ScopeProvider } from '../components/scope';
import { LocaleController } from '../controllers/LocaleController';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/app_localizations';
import { FakeAppLifecycle } from '../platform/app/fake';
import { FakePreferences } from '../platform/preferences/fake';
import {
  LANDING_LANGUAGE_KEY,
  noteLandingLanguage,
  STATIC_LANDING_ATTRIBUTE,
} from '../platform/staticLanding';
import { languageOnlyScope } from '../test/testScope';
import { NuvoraApp } from './NuvoraApp';

// The tests share one document and one localStorage. Some write the body directly, which cleanup()
// does not undo, and a language note left behind would decide the outcome of a later case.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  localStorage.clear();
});

/** Tags, classes and texts: what the eye sees of a tree, without the app's ids and states. */
function shape(node: Node): unknown {
  // Text that is blank after trimming becomes undefined and is filtered out by the parent, so
  // indentation in the markup makes no difference.
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue?.trim() || undefined;
  // Comment nodes and the like are left out of the comparison.
  if (!(node instanceof Element)) return undefined;
  const children = [...node.childNodes].map(shape).filter((child) => child !== undefined);
  // Missing attributes stay in the list as null, so positions are fixed. A span with class "muted"
  // and the text "Hi" gives "span", "muted", five nulls and then a list holding "Hi".
  const attributes = ['class', 'type', 'viewBox', 'width', 'height', 'd'].map((name) =>
    node.getAttribute(name),
  );
  return [node.tagName.toLowerCase(), ...attributes, children];
}

async function liveLanding(code: 'sw' | 'en'): Promise<Element> {
  const locale = new LocaleController(new FakePreferences());
  // The language is set before rendering, so the very first render is already in it and no later
  // switch has to be waited for.
  await locale.setLocale(code);
  const scope = languageOnlyScope(locale);
  const { container } = render(
    <ScopeProvider scope={scope}>
      <NuvoraApp app={new FakeAppLifecycle()} />
    </ScopeProvider>,
  );
  // The comparison starts at the page stack, leaving out the container that the testing library
  // adds around it.
  return container.querySelector('.page-stack') as Element;
}

function picture(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  // The markup is expected to have a single root element; anything after the first would be
  // ignored here.
  return holder.firstElementChild as Element;
}

describe('the picture of the landing page', () => {
  it.each([
    ['sw', new AppLocalizationsSw()],
    ['en', new AppLocalizationsEn()],
  ] as const)('looks like the page the app renders in %s', async (code, l10n) => {
    // This looser check ignores ids, states and styles, so when it passes and the next test fails,
    // the difference lies in attributes and not in the visible structure.
    const live = await liveLanding(code);
    expect(shape(picture(landingMarkup(l10n)))).toEqual(shape(live));
  });

  it.each([
    ['sw', new AppLocalizationsSw()],
    ['en', new AppLocalizationsEn()],
  ] as const)(
    'is, attribute for attribute, what the app first renders in %s (hydrating sets none)',
    async (code, l10n) => {
      const live = await liveLanding(code);
      const drawn = picture(landingMarkup(l10n));
      // The lang attribute belongs to the drawn picture alone. It is checked first and then
      // removed, or the outerHTML comparison below could not match.
      expect(drawn.getAttribute('lang')).toBe(code);
      drawn.removeAttribute('lang');
      // Inline styles as the one engine writes them, whichever way they were spelled.
      for (const tree of [drawn, live]) {
        for (const element of tree.querySelectorAll<HTMLElement>('[style]')) {
          // Writing cssText back gives both trees the same spacing and spelling, so just real
          // differences in style remain.
          element.setAttribute('style', element.style.cssText);
        }
      }
      // outerHTML is compared as a string, so even the order of the attributes has to agree.
      expect(drawn.outerHTML).toBe(live.outerHTML);
    },
  );

  it.each([
    ['nothing noted', {}, 'sw'],
    ['English noted', { [LANDING_LANGUAGE_KEY]: 'en' }, 'en'],
    ['Swahili noted', { [LANDING_LANGUAGE_KEY]: 'sw' }, 'sw'],
    ['a note the app did not write', { [LANDING_LANGUAGE_KEY]: 'english' }, 'sw'],
  ] as [string, Record<string, string>, string][])('keeps one language: %s', (_, stored, kept) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // Both languages are on the page at first, as the script expects to find them; its work is to
    // leave one.
    document.body.innerHTML =
      `<div id="app" ${STATIC_LANDING_ATTRIBUTE} inert>` +
      landingMarkup(new AppLocalizationsSw()) +
      landingMarkup(new AppLocalizationsEn()) +
      '</div>';
    // The script is plain text, so it is turned into a function and run against this document,
    // after the storage and the body have been prepared.
    new Function(LANGUAGE_SCRIPT)();
    const root = document.getElementById('app') as HTMLElement;
    expect(root.querySelectorAll('.page-stack')).toHaveLength(1);
    // The attribute starts without a value and must end up naming the kept language. The note
    // "english" is not one of the known codes and falls back to "sw".
    expect(root.getAttribute(STATIC_LANDING_ATTRIBUTE)).toBe(kept);
    expect(document.documentElement.lang).toBe(kept);
    expect(root.textContent).toContain(kept === 'en' ? 'Find durus' : 'Pata durus');
  });

  it('notes the language for the next start, and survives storage that throws', () => {
    noteLandingLanguage('en');
    expect(localStorage.getItem(LANDING_LANGUAGE_KEY)).toBe('en');
    const broken = {
      setItem() {
        throw new Error('quota');
      },
    } as unknown as Storage;
    // The storage passed in throws on writing, as a full one does; the call has to swallow that,
    // since a lost note must not stop the app.
    expect(() => noteLandingLanguage('sw', broken)).not.toThrow();
  });
});
