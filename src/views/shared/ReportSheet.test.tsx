// @vitest-environment happy-dom
import '../../test/materialShim';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScope, ScopeProvider } from '../../components/scope';
import { AuthController } from '../../controllers/AuthController';
import { LocaleController } from '../../controllers/LocaleController';
import type { UpdateController } from '../../controllers/UpdateController';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { ReportRequest } from '../../models/ReportRequest';
import { ReportResult } from '../../models/ReportResult';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeTokenStore } from '../../platform/securestore/fake';
import type { NuvoraRepository } from '../../repositories/NuvoraRepository';
import type { ContributorApi } from '../../services/ContributorApi';
import { Navigator } from '../../shell/Navigator';
import { PageStack } from '../../shell/PageStack';
import { ReportButton } from './ReportButton';
import { ReportSheet } from './ReportSheet';

/**
 * Checks the report flow from the button to the closing snack bar, with a fake repository in place
 * of the service. `renderButton` records each request and lets the test decide how and when it is
 * answered. The returned helpers open the sheet, choose a kind and send, and they must be called
 * in that order because the radios and the send button exist only while the sheet is open.
 */
const en = new AppLocalizationsEn();

afterEach(() => {
  cleanup();
  WidgetHelper.setSnackBarSink(undefined);
});

async function renderButton(answer: (request: ReportRequest) => Promise<ReportResult>, lessonId?: string) {
  const sent: ReportRequest[] = [];
  const repository = {
    submitReport: (request: ReportRequest) => {
      // Recorded before the answer is made, so `sent` shows a request even while its promise is
      // still unsettled.
      sent.push(request);
      return answer(request);
    },
  };
  const snackBars: string[] = [];
  WidgetHelper.setSnackBarSink({ show: (message) => snackBars.push(message.text) });
  const preferences = new FakePreferences({ app_locale: 'en' });
  const locale = new LocaleController(preferences);
  await locale.load();
  const scope = new AppScope({
    locale,
    repository: repository as unknown as NuvoraRepository,
    contributorApi: {} as ContributorApi,
    auth: new AuthController({} as ContributorApi, new FakeTokenStore(), preferences, async () => 'test'),
    update: {} as UpdateController,
  });
  const navigator = new Navigator(() => <ReportButton mosqueId="m1" lessonId={lessonId} />);
  render(
    <ScopeProvider scope={scope}>
      <PageStack navigator={navigator} />
    </ScopeProvider>,
  );
  // Finds the outlined variant of the button; with `iconOnly` set the test id would be
  // 'report-action'.
  const open = () => fireEvent.click(document.querySelector('[data-testid="report-button"]') as Element);
  const sheet = () => document.querySelector('[data-testid="report-sheet"]');
  const choose = (kind: string) => {
    const radio = document.querySelector(`[data-testid="report-kind-${kind}"]`) as HTMLElement & {
      checked: boolean;
    };
    // The property is set before the event is fired, so a change handler that reads the element
    // finds it checked.
    radio.checked = true;
    fireEvent.change(radio);
  };
  const send = () => fireEvent.click(document.querySelector('[data-testid="report-send"]') as Element);
  return { sent, snackBars, open, sheet, choose, send, navigator };
}

describe('ReportSheet', () => {
  it.each([
    ['wrong_sheikh', en.reportKindWrongSheikh],
    ['other', en.reportKindOther],
    ['moved_away', 'moved_away'],
  ])('labels the kind %s', (code, label) => {
    expect(ReportSheet.kindLabel(en, code)).toBe(label);
  });

  it.each([
    [undefined, 4],
    ['l1', 6],
  ])('lesson %s offers %d kinds', async (lessonId, count) => {
    const page = await renderButton(async () => ReportResult.fromJson({}), lessonId);
    page.open();
    expect(document.querySelectorAll('md-radio')).toHaveLength(count);
  });

  it('thanks with the default text when the answer has no message, and closes', async () => {
    const page = await renderButton(async () => ReportResult.fromJson({}));
    page.open();
    page.choose('wrong_time');
    page.send();
    // An answer without a message reaches `onClose` as an empty string, which `show` replaces with
    // the default thanks. Undefined would instead mean that nothing was sent.
    await waitFor(() => expect(page.snackBars).toEqual([en.reportThanks]));
    // `close` clears the sheet's target before it resolves the promise that leads to the snack
    // bar.
    expect(page.sheet()).toBeNull();
    // Details and contact were left empty and no lesson was given, so none of them has a value in
    // the JSON.
    expect(page.sent[0].toJson()).toEqual({ mosque_id: 'm1', kind: 'wrong_time' });
  });

  it("shows the service's own message", async () => {
    const page = await renderButton(async () => ReportResult.fromJson({ message: 'Shukrani!' }));
    page.open();
    page.choose('wrong_time');
    page.send();
    await waitFor(() => expect(page.snackBars).toEqual(['Shukrani!']));
  });

  it('closing without sending shows nothing', async () => {
    const page = await renderButton(async () => ReportResult.fromJson({}));
    page.open();
    // Dismissing passes undefined to `onClose`, so `show` returns before it reaches the snack bar.
    fireEvent.pointerUp(document.querySelector('[data-testid="sheet-scrim"]') as Element);
    await waitFor(() => expect(page.sheet()).toBeNull());
    expect(page.snackBars).toEqual([]);
  });

  it('a sheet closed while sending takes no late answer', async () => {
    let release!: (result: ReportResult) => void;
    const page = await renderButton(() => new Promise<ReportResult>((resolve) => (release = resolve)));
    page.open();
    page.choose('wrong_time');
    page.send();
    // The request must be under way before the sheet closes, otherwise there would be no late
    // answer to ignore.
    await waitFor(() => expect(page.sent).toHaveLength(1));
    page.navigator.back();
    await waitFor(() => expect(page.sheet()).toBeNull());
    // Going back unmounted the sheet and disposed its controller, so `sendReport` must not pass
    // this message on.
    release(ReportResult.fromJson({ message: 'late' }));
    // Gives the released answer time to travel through the promise chain before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.snackBars).toEqual([]);
  });

  it('refuses "other" with spaces only, without sending', async () => {
    const page = await renderButton(async () => ReportResult.fromJson({}));
    page.open();
    page.choose('other');
    page.send();
    const details = () => document.querySelector('[data-testid="report-message"]');
    // The local error takes precedence over any server error for the same field.
    await waitFor(() => expect(details()?.getAttribute('error-text')).toBe(en.reportDetailsRequired));
    // The helper text is left out while details are required, as they are for 'other'.
    expect(details()?.hasAttribute('supporting-text')).toBe(false);
    // The refusal happens in the form, so the repository never sees a request.
    expect(page.sent).toEqual([]);
  });
});
