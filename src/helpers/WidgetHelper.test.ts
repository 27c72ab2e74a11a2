/*
 * Checks that opening a link either reaches the launcher or ends in one snack bar, and that snack
 * bars reach whichever sink is registered. Each case records messages through a sink of its own
 * and passes in a fake launcher where the link may get that far. The sink is module state, so it
 * is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/app_localizations';
import { FakeLauncher } from '../platform/launcher/fake';
import { type SnackBarRequest, WidgetHelper } from './WidgetHelper';

const en = new AppLocalizationsEn();
const sw = new AppLocalizationsSw();

/**
 * Must be called before the action under test: a message shown with no sink registered is dropped,
 * not kept for later. The returned array fills as messages arrive.
 */
function snackBars(): SnackBarRequest[] {
  const shown: SnackBarRequest[] = [];
  WidgetHelper.setSnackBarSink({ show: (message) => shown.push(message) });
  return shown;
}

afterEach(() => WidgetHelper.setSnackBarSink(undefined));

describe('WidgetHelper.openLink', () => {
  it.each([['https://nuvora.example/privacy'], ['http://nuvora.example/'], ['tel:+255712345678']])(
    'opens %s',
    async (url) => {
      const shown = snackBars();
      const launcher = new FakeLauncher();
      await WidgetHelper.openLink(en, url, { launcher });
      expect(launcher.opened).toEqual([url]);
      expect(shown).toEqual([]);
    },
  );

  it.each([
    ['javascript:alert(1)'],
    ['file:///data/data/app/secret'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['data:text/html,<b>x</b>'],
    ['not a link at all'],
    [''],
  ])('refuses %j and says so', async (url) => {
    const shown = snackBars();
    // This launcher would answer true, so the message can come only from the check on the link
    // itself.
    const launcher = { openExternal: vi.fn(async () => true), subscribeCalendar: async () => false };
    await WidgetHelper.openLink(en, url, { launcher });
    expect(launcher.openExternal).not.toHaveBeenCalled();
    expect(shown).toEqual([{ text: "Couldn't open the link." }]);
  });

  it.each<[string, boolean | Error]>([
    ['answers false', false],
    ['throws', new Error('no activity')],
  ])('reports a launcher that %s, in the screen language', async (_name, result) => {
    const shown = snackBars();
    const launcher = new FakeLauncher();
    launcher.result = result;
    // A launcher that throws must not make `openLink` reject; both rows end in the same message.
    await expect(WidgetHelper.openLink(sw, 'https://nuvora.example', { launcher })).resolves.toBeUndefined();
    expect(shown.map((m) => m.text)).toEqual([sw.linkOpenFailed]);
  });

  it("says the caller's own text when it names one", async () => {
    const shown = snackBars();
    const launcher = new FakeLauncher();
    launcher.result = false;
    await WidgetHelper.openLink(en, 'tel:+255712345678', { launcher, failedText: en.callFailed });
    expect(shown.map((m) => m.text)).toEqual([en.callFailed]);
  });

  it('stays quiet once the screen has gone', async () => {
    const shown = snackBars();
    // No launcher is needed here: the link is refused first, and `&&` then skips the platform
    // lookup.
    await WidgetHelper.openLink(en, 'javascript:void(0)', { isShown: () => false });
    expect(shown).toEqual([]);
  });
});

describe('WidgetHelper texts and snack bar', () => {
  it('formats in the catalogue language', () => {
    expect(WidgetHelper.locale(sw)).toBe('sw');
    expect(WidgetHelper.locale(en)).toBe('en');
    expect(WidgetHelper.formatDistance(en, 1500)).toBe('1.5 km');
    expect(WidgetHelper.formatRadius(sw, 10000)).toBe('10 km');
  });

  // “lost” is shown before a sink exists and must not turn up later, hence a length of 1. The
  // caller's `onPressed` reaches the sink under the name `onAction`.
  it('hands the action to the sink; without a sink nothing fails', () => {
    WidgetHelper.showSnackBar('lost');
    const shown = snackBars();
    const onPressed = vi.fn();
    WidgetHelper.showSnackBar('Saved', { label: 'Undo', onPressed });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ text: 'Saved', actionLabel: 'Undo' });
    shown[0].onAction?.();
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
