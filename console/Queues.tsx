/*
 * Lets a moderator work through suggestions, reports and photos, and read the audit list. A view
 * loads its list once through useQueue, leaves the loading, failed and empty states to QueueState,
 * and draws the items itself. A decision is posted to the service first; after the answer the item
 * is dropped from the local list by id, without fetching the list again. Cards keep their own form
 * state and errors, and hand control back to the view through onDone.
 */
import { useEffect, useState } from 'preact/hooks';
import { FilledButton } from '../src/components/FilledButton';
import { TextButton } from '../src/components/TextButton';
import { TextField } from '../src/components/TextField';
import { TonalButton } from '../src/components/TonalButton';
import { ApiError, type Json } from './api';
import { fieldError, problemText, type ViewProps } from './ConsoleApp';
import { SuggestionMap } from './SuggestionMap';
import type { ConsoleTexts } from './texts';

// The moderators' queues: each item leaves its queue once decided.

/** A queue read from the service, with what to show while it loads or when it fails. */
function useQueue(api: ViewProps['api'], path: string) {
  // Undefined means no answer has arrived yet, while an empty array means the service answered
  // with nothing. QueueState depends on that difference.
  const [items, setItems] = useState<Json[]>();
  // A lost connection arrives as ApiError with status 0 and no message, so the text becomes "0".
  // That is still a non-empty string, so QueueState's test for a problem holds.
  const [problem, setProblem] = useState<string>();
  // A counter that exists to rerun the effect: its value is not shown, but raising it asks for the
  // same path again.
  const [round, setRound] = useState(0);
  // The effect depends on the path and the round. A new api object by itself does not trigger
  // another read.
  useEffect(() => {
    api.get(path).then(
      (body) => {
        // An answer whose data is not an array counts as an empty queue, so the views can map over
        // items without checking.
        setItems(Array.isArray(body.data) ? body.data : []);
        // Without this, a retry that succeeds would leave the error card standing above the loaded
        // list.
        setProblem(undefined);
      },
      (error) => setProblem(String(error instanceof ApiError ? error.message || error.status : error)),
    );
  }, [path, round]);
  return {
    items,
    problem,
    // Items already on screen stay there until the new answer replaces them.
    reload: () => setRound((r) => r + 1),
    // Works on the latest list, so two decisions that finish close together both take effect. An
    // unknown id changes nothing, and a list that has not loaded stays undefined.
    drop: (id: string) => setItems((list) => list?.filter((i) => i.id !== id)),
  };
}

/**
 * Shows one state at a time, or nothing once there are items to draw. The order of the checks
 * matters: after a failed first load items is still undefined, so testing it first would show the
 * loading text instead of the retry button.
 */
function QueueState({
  t,
  items,
  problem,
  reload,
}: {
  t: ConsoleTexts;
  items?: Json[];
  problem?: string;
  reload: () => void;
}) {
  if (problem)
    return (
      <div class="console-card">
        <p class="console-error">{t.networkError}</p>
        <TextButton onClick={reload}>{t.retry}</TextButton>
      </div>
    );
  if (!items) return <p class="console-muted">{t.loading}</p>;
  if (items.length === 0) return <p class="console-muted">{t.emptyQueue}</p>;
  return null;
}

/**
 * Shortens an ISO time to the minute: ten date characters, the space put in place of the T and
 * five time characters make up the 16 kept. The time zone is not converted, and a value that is
 * not a string gives an empty text.
 */
function when(iso: unknown): string {
  return typeof iso === 'string' ? iso.replace('T', ' ').slice(0, 16) : '';
}

/**
 * These are keys into ConsoleTexts, not the texts themselves; "as const" lets t[r] type-check as a
 * string. The free-text reason is left out because it needs an input of its own.
 */
const REASONS = ['reasonNotMosque', 'reasonWrongPlace', 'reasonIncomplete'] as const;

/**
 * Offers three ways to decide a suggestion: publish, reject with a reason, or mark as a duplicate.
 * They share decide and one busy flag, so a running request disables all three buttons.
 */
function SuggestionCard({ api, t, s, onDone }: ViewProps & { s: Json; onDone: () => void }) {
  // Holds an empty string, the marker 'other', or the translated text of a fixed reason. The
  // service therefore receives the reason in the language the console is showing.
  const [reason, setReason] = useState('');
  // Sent only while the reason is 'other', but kept when the moderator picks a fixed reason and
  // then comes back.
  const [typed, setTyped] = useState('');
  const [duplicateOf, setDuplicateOf] = useState('');
  const [search, setSearch] = useState('');
  // Kept apart from the nearby mosques so that clearing the search does not take those out of the
  // select.
  const [found, setFound] = useState<Json[]>([]);
  // Messages by field name from a 422 answer. The card reads 'reason' and 'mosque_id', and shows
  // each next to its own input.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  // The service may leave these lists out; an empty array keeps the length checks and the map
  // working.
  const nearby: Json[] = s.nearby_mosques ?? [];
  const others: Json[] = s.nearby_suggestions ?? [];

  // Clears old errors, posts the action and calls onDone when the service accepts it. Publishing
  // passes no body, so the request goes out without a content type.
  const decide = async (action: string, body?: Json) => {
    setBusy(true);
    setProblem(undefined);
    setErrors({});
    try {
      await api.call('POST', `/console/suggestions/${encodeURIComponent(s.id)}/${action}`, body);
      onDone();
    } catch (error) {
      // A 422 answer belongs to the form fields, while other failures become one message at the
      // foot of the card.
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else setProblem(problemText(t, error));
      // A decision someone else made takes the item off this queue too.
      if (error instanceof ApiError && error.status === 409) onDone();
    } finally {
      // Runs after success and failure alike, so a refused decision can be corrected and sent
      // again.
      setBusy(false);
    }
  };

  const find = async (text: string) => {
    setSearch(text);
    // Counts characters after trimming: "a " has one left, so it clears the matches without asking
    // the service.
    if (text.trim().length < 2) return setFound([]);
    try {
      setFound((await api.get(`/console/mosques?q=${encodeURIComponent(text.trim())}`)).data ?? []);
    } catch {
      // A failed search looks the same as one without matches. The nearby mosques can still be
      // chosen.
      setFound([]);
    }
  };

  // Nearby mosques come first, followed by matches not already among them. Nearby ids 4 and 7 with
  // found ids 7 and 9 give 4, 7, 9, so a mosque in both lists does not produce two options with
  // the same key.
  const choices = [...nearby, ...found.filter((f) => !nearby.some((n) => n.id === f.id))];
  return (
    <article class="console-card" data-testid="suggestion-card">
      <h3>{s.name}</h3>
      <p class="console-muted">
        {[s.address, when(s.created_at)].filter(Boolean).join(' · ')} · {t.submittedBy}{' '}
        {s.contributor?.name ?? ''}
      </p>
      {s.description && <p>{s.description}</p>}
      {s.contact && (
        <p>
          {t.contact}: {[s.contact.name, s.contact.role, s.contact.phone].filter(Boolean).join(', ')}
        </p>
      )}
      {Array.isArray(s.photos) && s.photos.length > 0 && (
        <div class="console-photos">
          {s.photos.map((p: Json) => (
            <a key={p.large} href={p.large} target="_blank" rel="noreferrer">
              <img src={p.thumb} alt="" loading="lazy" />
            </a>
          ))}
        </div>
      )}
      <SuggestionMap
        pin={{ latitude: s.latitude, longitude: s.longitude }}
        mosques={nearby}
        others={others}
      />
      <h4>{t.nearbyMosques}</h4>
      <p>
        {nearby.length ? nearby.map((m) => `${m.name} (${m.distance_m ?? '?'} m)`).join(', ') : t.noneNearby}
      </p>
      <h4>{t.nearbySuggestions}</h4>
      <p>{others.length ? others.map((o) => `${o.name} (${o.distance_m} m)`).join(', ') : t.noneNearby}</p>
      <div class="console-actions">
        <FilledButton disabled={busy} onClick={() => void decide('publish')} data-testid="suggestion-publish">
          {t.publish}
        </FilledButton>
      </div>
      <div class="console-decision">
        <label>
          {t.rejectReason}
          <select value={reason} onChange={(e) => setReason((e.currentTarget as HTMLSelectElement).value)}>
            <option value="">{t.none}</option>
            {REASONS.map((r) => (
              <option key={r} value={t[r]}>
                {t[r]}
              </option>
            ))}
            <option value="other">{t.reasonOther}</option>
          </select>
        </label>
        {reason === 'other' && (
          <TextField label={t.rejectReason} value={typed} onInput={setTyped} maxLength={500} />
        )}
        {fieldError(errors, 'reason') && <p class="console-error">{fieldError(errors, 'reason')}</p>}
        <TonalButton
          disabled={busy}
          onClick={() => void decide('reject', { reason: reason === 'other' ? typed : reason })}
        >
          {t.reject}
        </TonalButton>
      </div>
      <div class="console-decision">
        <TextField label={t.searchMosques} value={search} onInput={(v) => void find(v)} type="search" />
        <label>
          {t.duplicateOf}
          <select
            value={duplicateOf}
            onChange={(e) => setDuplicateOf((e.currentTarget as HTMLSelectElement).value)}
          >
            <option value="">{t.chooseMosque}</option>
            {choices.map((m) => (
              <option key={m.id} value={m.id}>
                {m.name}
              </option>
            ))}
          </select>
        </label>
        {fieldError(errors, 'mosque_id') && <p class="console-error">{fieldError(errors, 'mosque_id')}</p>}
        <TonalButton disabled={busy} onClick={() => void decide('duplicate', { mosque_id: duplicateOf })}>
          {t.duplicate}
        </TonalButton>
      </div>
      {problem && (
        <p class="console-error" role="alert">
          {problem}
        </p>
      )}
    </article>
  );
}

/**
 * Cards are keyed by suggestion id, so dropping a decided one leaves half-filled forms in the
 * other cards untouched.
 */
export function SuggestionsView({ api, t }: ViewProps) {
  const q = useQueue(api, '/console/suggestions?status=pending_review');
  return (
    <section>
      <h2>{t.suggestions}</h2>
      <QueueState t={t} {...q} />
      {q.items?.map((s) => (
        <SuggestionCard key={s.id} api={api} t={t} s={s} onDone={() => q.drop(s.id)} />
      ))}
    </section>
  );
}

/**
 * Resolving sends the note, while dismissing sends no body and leaves a typed note behind. The
 * report goes from the list once the post succeeds.
 */
function ReportCard({ api, t, r, onDone }: ViewProps & { r: Json; onDone: () => void }) {
  const [note, setNote] = useState('');
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string>();
  const act = async (action: 'resolve' | 'dismiss') => {
    setErrors({});
    setProblem(undefined);
    try {
      await api.call(
        'POST',
        `/console/reports/${encodeURIComponent(r.id)}/${action}`,
        action === 'resolve' ? { note } : undefined,
      );
      onDone();
    } catch (error) {
      // A 422 answer reaches the note field through fieldError; other failures appear under the
      // buttons.
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else setProblem(problemText(t, error));
    }
  };
  return (
    <article class="console-card" data-testid="report-card">
      <h3>
        {r.mosque?.name}
        {r.lesson ? ` · ${r.lesson.title}` : ''}
      </h3>
      <p class="console-muted">
        {r.kind} · {when(r.created_at)}
      </p>
      {r.message && <p>{r.message}</p>}
      {r.contact && (
        <p>
          {t.reporterContact}: {r.contact}
        </p>
      )}
      <TextField
        label={t.resolveNote}
        value={note}
        onInput={setNote}
        error={fieldError(errors, 'note')}
        multiline
      />
      <div class="console-actions">
        <FilledButton onClick={() => void act('resolve')}>{t.resolve}</FilledButton>
        <TextButton onClick={() => void act('dismiss')}>{t.dismiss}</TextButton>
      </div>
      {problem && <p class="console-error">{problem}</p>}
    </article>
  );
}

export function ReportsView({ api, t }: ViewProps) {
  const q = useQueue(api, '/console/reports?status=open');
  return (
    <section>
      <h2>{t.reports}</h2>
      <QueueState t={t} {...q} />
      {q.items?.map((r) => (
        <ReportCard key={r.id} api={api} t={t} r={r} onDone={() => q.drop(r.id)} />
      ))}
    </section>
  );
}

/**
 * Photos are decided with one click and no form, so the view posts the action itself instead of
 * giving each photo a stateful card.
 */
export function PhotosView({ api, t }: ViewProps) {
  const q = useQueue(api, '/console/photos?status=pending');
  // One message serves the whole grid and is cleared when the next decision starts.
  const [problem, setProblem] = useState<string>();
  const act = async (id: string, action: 'approve' | 'reject') => {
    setProblem(undefined);
    try {
      await api.call('POST', `/console/photos/${encodeURIComponent(id)}/${action}`);
      // Reached only when the post succeeded; after a failure the photo stays in the grid.
      q.drop(id);
    } catch (error) {
      setProblem(problemText(t, error));
    }
  };
  return (
    <section>
      <h2>{t.photos}</h2>
      <QueueState t={t} {...q} />
      {problem && <p class="console-error">{problem}</p>}
      <div class="console-grid">
        {q.items?.map((p) => (
          <article key={p.id} class="console-card" data-testid="photo-card">
            <a href={p.large} target="_blank" rel="noreferrer">
              <img class="console-photo" src={p.thumb} alt="" loading="lazy" />
            </a>
            <p>
              {p.mosque?.name} · {p.contributor?.name ?? ''}
            </p>
            <div class="console-actions">
              <FilledButton onClick={() => void act(p.id, 'approve')}>{t.approve}</FilledButton>
              <TextButton onClick={() => void act(p.id, 'reject')}>{t.reject}</TextButton>
            </div>
          </article>
        ))}
      </div>
    </section>
  );
}

/**
 * Uses the same loading as the queues but decides nothing, so drop goes unused and rows stay as
 * loaded.
 */
export function AuditView({ api, t }: ViewProps) {
  const q = useQueue(api, '/console/audit');
  // Only null and undefined become the dash. Values such as false, 0 or an empty string are
  // printed as JSON, so they stay distinct from a missing value.
  const show = (v: unknown) => (v === null || v === undefined ? t.none : JSON.stringify(v));
  return (
    <section>
      <h2>{t.audit}</h2>
      <QueueState t={t} {...q} />
      {q.items && q.items.length > 0 && (
        <div class="console-table-wrap">
          <table class="console-table">
            <thead>
              <tr>
                <th>{t.auditWhen}</th>
                <th>{t.auditWho}</th>
                <th>{t.auditWhat}</th>
                <th>{t.auditBefore}</th>
                <th>{t.auditAfter}</th>
              </tr>
            </thead>
            <tbody>
              {q.items.map((a) => (
                <tr key={a.id}>
                  <td>{when(a.at)}</td>
                  <td>{a.actor?.name}</td>
                  <td>
                    {a.action} {a.target_id}
                  </td>
                  <td>
                    <code>{show(a.before)}</code>
                  </td>
                  <td>
                    <code>{show(a.after)}</code>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
