import type { Session } from '../models/Session';
import { MessageWith } from './Isolated';
import './ListViews.css';
import { useL10n } from './scope';

export interface SessionRowProps {
  session: Session;
  /** What the row says about the session (a lesson title, or a time). */
  mainText: string;
  /** Replaces the time in the leading column (a day label, say), which then widens. */
  leadingText?: string;
  onTap?: () => void;
  'data-testid'?: string;
}

/** One dated session: its time (or a given leading text) and a text; cancelled ones struck through. */
/** A session row's usual height, for the windowed lists that show them. */
export const SESSION_ROW_PX = 56;

export function SessionRow({ session, mainText, leadingText, onTap, ...rest }: SessionRowProps) {
  const l10n = useL10n();
  const leading = leadingText ?? session.startsAt ?? '—';
  let rowClass = 'session-row';
  if (session.cancelled) rowClass += ' cancelled';
  if (onTap) rowClass += ' tappable';
  const content = (
    <>
      <span class={leadingText === undefined ? 'session-row-lead' : 'session-row-lead wide'}>{leading}</span>
      <span class="session-row-main">
        <span class="session-row-text body-medium">{mainText}</span>
        {session.substituteScholarName !== undefined && !session.cancelled && (
          <span class="session-row-substitute body-small" data-testid="session-substitute">
            <MessageWith message={(name) => l10n.substitute(name)} value={session.substituteScholarName} />
          </span>
        )}
        {session.cancelled && (
          <span class="cancelled-note body-small">
            {l10n.noDarsa}
            {session.note !== undefined && (
              <>
                {' · '}
                <bdi>{session.note}</bdi>
              </>
            )}
          </span>
        )}
      </span>
    </>
  );
  if (!onTap) {
    return (
      <div {...rest} class={rowClass}>
        {content}
      </div>
    );
  }
  return (
    <button {...rest} type="button" class={rowClass} onClick={onTap}>
      {content}
    </button>
  );
}
