import type { ComponentChild } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../../components/CircularProgress';
import { FilledButton } from '../../components/FilledButton';
import { send } from '../../components/icons';
import { RadioItem } from '../../components/Radio';
import { useL10n, useScope } from '../../components/scope';
import { TextField } from '../../components/TextField';
import { ReportController, ReportFailure } from '../../controllers/ReportController';
import { ErrorText } from '../../helpers/ErrorText';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BottomSheet } from '../../shell/BottomSheet';
import { usePageIsTop } from '../../shell/PageStack';
import './ReportSheet.css';

export const REPORT_MESSAGE_MAX = 1000;
export const REPORT_CONTACT_MAX = 100;

function kindLabels(l: AppLocalizations): Readonly<Record<string, string>> {
  return {
    wrong_location: l.reportKindWrongLocation,
    wrong_time: l.reportKindWrongTime,
    lesson_ended: l.reportKindLessonEnded,
    wrong_sheikh: l.reportKindWrongSheikh,
    mosque_closed: l.reportKindMosqueClosed,
    other: l.reportKindOther,
  };
}

/** The text under the form: why the last sending failed, when no field shows it. */
function generalError(l: AppLocalizations, controller: ReportController): string | undefined {
  if (controller.failure === ReportFailure.tooManyRequests) return l.reportTooManyRequests;
  if (controller.failure === ReportFailure.other) return ErrorText.of(l, controller.lastError);
  if (controller.serverMessage === undefined) return undefined;
  return controller.serverMessage === '' ? l.somethingWentWrong : controller.serverMessage;
}

export interface ReportSheetProps {
  mosqueId: string;
  lessonId?: string;
  /** Closed: with the service's message after a report was received (maybe empty), else nothing. */
  onClose: (message: string | undefined) => void;
}

/**
 * The report form on a bottom sheet. Mount it only while it is open: its controller and texts live
 * exactly as long as the sheet.
 */
export function ReportSheet({ mosqueId, lessonId, onClose }: ReportSheetProps) {
  const l10n = useL10n();
  const { repository } = useScope();
  const [controller] = useState(() => new ReportController(repository, mosqueId, lessonId));
  const [, rerender] = useState(0);
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');

  useEffect(() => {
    const listener = () => rerender((n) => n + 1);
    controller.addListener(listener);
    return () => controller.dispose();
  }, [controller]);

  const sendReport = async () => {
    if (controller.busy) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const result = await controller.submit(contact, message);
    // A sheet closed meanwhile takes no answer.
    if (result !== undefined && !controller.disposed) onClose(result.message ?? '');
  };

  const kindError =
    controller.localErrors.kind !== undefined ? l10n.reportKindRequired : controller.serverErrorFor('kind');
  const messageError =
    controller.localErrors.message !== undefined
      ? l10n.reportDetailsRequired
      : controller.serverErrorFor('message');
  const general = generalError(l10n, controller);
  const busy = controller.busy;

  return (
    <BottomSheet
      open
      onClose={() => onClose(undefined)}
      label={l10n.reportWrongInfo}
      data-testid="report-sheet"
    >
      <div class="report-sheet">
        <h2 class="title-large report-title">{l10n.reportWrongInfo}</h2>
        <p class="body-medium muted report-question">
          {lessonId === undefined ? l10n.reportQuestionMosque : l10n.reportQuestionLesson}
        </p>
        <div class="report-kinds" role="radiogroup" aria-label={l10n.reportWrongInfo}>
          {controller.kinds.map((kind) => (
            <RadioItem
              key={kind}
              name="report-kind"
              value={kind}
              checked={controller.kind === kind}
              disabled={busy}
              onSelect={(value) => {
                if (!controller.busy) controller.setKind(value);
              }}
              data-testid={`report-kind-${kind}`}
            >
              {ReportSheet.kindLabel(l10n, kind)}
            </RadioItem>
          ))}
        </div>
        {kindError !== undefined && (
          <p class="body-small report-error" data-testid="report-kind-error">
            {kindError}
          </p>
        )}
        <TextField
          class="report-field report-message-field"
          label={l10n.reportDetailsLabel}
          value={message}
          onInput={setMessage}
          multiline
          // From two lines to five as the details grow, then it scrolls.
          growLines={{ min: 2, max: 5 }}
          maxLength={REPORT_MESSAGE_MAX}
          supportingText={controller.messageRequired ? undefined : l10n.reportDetailsHelper}
          error={messageError}
          disabled={busy}
          data-testid="report-message"
        />
        <TextField
          class="report-field"
          label={l10n.reportContactLabel}
          value={contact}
          onInput={setContact}
          type="email"
          autocomplete="off"
          maxLength={REPORT_CONTACT_MAX}
          supportingText={l10n.reportContactHelper}
          error={controller.serverErrorFor('contact')}
          disabled={busy}
          data-testid="report-contact"
        />
        {general !== undefined && (
          <p class="body-medium report-error" role="alert" data-testid="report-error">
            {general}
          </p>
        )}
        <FilledButton
          class="report-send"
          icon={busy ? undefined : send}
          disabled={busy}
          onClick={() => void sendReport()}
          data-testid="report-send"
        >
          {busy && <CircularProgress class="report-send-progress" />}
          {l10n.sendReport}
        </FilledButton>
      </div>
    </BottomSheet>
  );
}

/** The label of a report kind; a code without one is shown as it stands. */
ReportSheet.kindLabel = (l: AppLocalizations, code: string): string => kindLabels(l)[code] ?? code;

export interface ReportSheetHandle {
  /** Render this in the calling view: the sheet while it is open, nothing otherwise. */
  readonly sheet: ComponentChild;
  /**
   * Opens the sheet and waits until it closes. A received report is thanked with a snack bar while
   * the page that opened it is still shown; closing without sending shows nothing.
   */
  show(mosqueId: string, lessonId?: string): Promise<void>;
}

/** The report sheet as one awaited action, rendered inside the caller's own tree and page. */
export function useReportSheet(): ReportSheetHandle {
  const l10n = useL10n();
  const isTop = usePageIsTop();
  const [target, setTarget] = useState<{ mosqueId: string; lessonId?: string; key: number } | undefined>();
  const pending = useRef<((message: string | undefined) => void) | undefined>(undefined);
  const opened = useRef(0);
  const latest = useRef({ l10n, isTop });
  latest.current = { l10n, isTop };

  const close = useCallback((message: string | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    setTarget(undefined);
    resolve?.(message);
  }, []);
  // A caller that goes away while the sheet is open stops waiting.
  useEffect(() => () => pending.current?.(undefined), []);

  const show = useCallback(async (mosqueId: string, lessonId?: string) => {
    pending.current?.(undefined);
    const message = await new Promise<string | undefined>((resolve) => {
      pending.current = resolve;
      setTarget({ mosqueId, lessonId, key: ++opened.current });
    });
    if (message === undefined) return;
    const { l10n: now, isTop: shown } = latest.current;
    if (shown()) WidgetHelper.showSnackBar(message.trim() === '' ? now.reportThanks : message);
  }, []);

  const sheet = target && (
    <ReportSheet key={target.key} mosqueId={target.mosqueId} lessonId={target.lessonId} onClose={close} />
  );
  return { sheet, show };
}
