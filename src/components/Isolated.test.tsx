// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsSw } from '../l10n/app_localizations_sw';
import { IsolatedParts, MessageWith } from './Isolated';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
// Starts with RIGHT-TO-LEFT OVERRIDE: unisolated it reverses everything after it on the line.
const hostile = '\u202eUstadh Bakari';

afterEach(cleanup);

describe("service texts inside the app's messages", () => {
  // Each row is a catalogue message taking one value, in both languages, so the split is tried
  // with different words around the slot.
  it.each([
    ['sw substitute', (v: string) => sw.substitute(v)],
    ['en substitute', (v: string) => en.substitute(v)],
    ['sw signed in as', (v: string) => sw.signedInAs(v)],
    ['en verified by', (v: string) => en.verifiedBy(v)],
  ])('%s reads as the message, the value alone in a <bdi>', (_name, message) => {
    const { container } = render(<MessageWith message={message} value={hostile} />);
    // The wrapped message must read exactly as the plain string would: splitting may not lose or
    // add a character.
    expect(container.textContent).toBe(message(hostile));
    // Exactly one `<bdi>`, holding the value and none of the message's own words.
    expect([...container.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual([hostile]);
  });

  it('joins the parts present, each isolated', () => {
    const { container } = render(<IsolatedParts parts={[hostile, undefined, 'Kariakoo']} />);
    // The undefined part is filtered out before separators are placed, so three parts with one
    // missing give two texts and a single separator, not a doubled one.
    expect(container.textContent).toBe(`${hostile} · Kariakoo`);
    expect(container.querySelectorAll('bdi')).toHaveLength(2);
  });
});
