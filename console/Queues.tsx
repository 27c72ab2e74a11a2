/*
 * Shows three moderation queues, for suggestions, reports and photos, built on the same parts.
 * Each view feeds its filters into useQueue and hands the resulting queue to the shared filter
 * bar, the state message and the load-more button, while the items go to cards. A card that gets
 * its decision through calls onDone, and the view then passes the id to the focus helper and drops
 * the item from the queue without a new fetch. A refused decision leaves the card in place with
 * its message.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { FilledButton } from '../src/components/FilledButton';
import { TextButton } from '../src/components/TextButton';
import { TextField } from '../src/components/TextField';
import { ApiError, type ConsoleApi, type Json } from './api';
import { Choice, Field } from './Field';
import { eatText, ownUrl } from './format';
import { History } from './History';
import { decidedText, fieldError, problemText, type ViewProps } from './problems';
import { SuggestionCard } from './SuggestionCard';
import type { ConsoleTexts } from './texts';
import { type Queue, useFilters, useFocusAfterDrop, useQueue } from './useQueue';

// The moderators' queues, a page at a time: each item leaves its queue once decided.

const REPORT_KINDS = [
  'wrong_location',
  'wrong_time',
  'lesson_ended',
  'wrong_sheikh',
  'mosque_closed',
  'other',
];

/**
 * Pairs of id and name for the region choice, fetched once per mounted filter bar. The list starts
 * empty and stays so when the request fails or the answer holds no array; the failure is
 * swallowed, so the rest of the queue goes on working without region options.
 */
function useRegions(api: ConsoleApi) {
  const [regions, setRegions] = useState<[string, string][]>([]);
  useEffect(() => {
    api.get('/regions').then(
      (b) =>
        setRegions((Array.isArray(b.data) ? b.data : []).map((r: Json) => [String(r.id), String(r.name)])),
      () => {},
    );
  }, []);
  return regions;
}

/** The search and region filters every queue has, and the total. */
function QueueFilters({
  api,
  t,
  filters,
  queue,
  extra,
}: Pick<ViewProps, 'api' | 't'> & {
  /**
   * The typed values fill the inputs here, while the views pass filters.sent to useQueue.
   */
  filters: ReturnType<typeof useFilters>;
  queue: Queue;
  /**
   * Room for a filter that only one queue has, such as the kind of report.
   */
  extra?: preact.ComponentChildren;
}) {
  const regions = useRegions(api);
  return (
    <div class="console-filters">
      <Field
        label={t.searchQueue}
        type="search"
        value={filters.typed.q ?? ''}
        onInput={filters.set('q')}
        testId="queue-search"
      />
      <Choice
        label={t.region}
        value={filters.typed.region ?? ''}
        options={regions}
        onChange={filters.set('region')}
        empty={t.allRegions}
        testId="queue-region"
      />
      {extra}
      {queue.total !== undefined && (
        <p class="console-muted" data-testid="queue-total">
          {t.total(queue.total)}
        </p>
      )}
    </div>
  );
}

/**
 * Stands in for the list while there is nothing to list: load failed, still loading, or empty. The
 * failure has to be tested first, because items is missing in both of the first two cases and a
 * failed load would otherwise read as loading forever.
 */
function QueueState({ t, queue }: { t: ConsoleTexts; queue: Queue }) {
  // A problem with items already on screen is left to MoreButton, so a failed further page does
  // not hide the cards already loaded.
  if (queue.problem && !queue.items)
    return (
      <div class="console-card">
        <p class="console-error">{t.networkError}</p>
        <TextButton onClick={queue.reload}>{t.retry}</TextButton>
      </div>
    );
  if (!queue.items) return <p class="console-muted">{t.loading}</p>;
  if (queue.items.length === 0) return <p class="console-muted">{t.emptyQueue}</p>;
  return null;
}

/**
 * The foot of the list. queue.more is both the sign that another page can be asked for and the
 * function that asks for it, so the button is gone when it is undefined; it is disabled during a
 * load so that a second click cannot ask again.
 */
function MoreButton({ t, queue }: { t: ConsoleTexts; queue: Queue }) {
  return (
    <>
      {queue.problem && queue.items && <p class="console-error">{t.networkError}</p>}
      {queue.more && (
        <TextButton disabled={queue.loading} onClick={queue.more} data-testid="queue-more">
          {t.loadMore}
        </TextButton>
      )}
    </>
  );
}

export function SuggestionsView(props: ViewProps) {
  const { api, t } = props;
  const filters = useFilters({ q: '', region: '' });
  // The fixed status keeps this view to undecided items, whatever the filters hold. Each endpoint
  // has its own word for that: pending_review here, open for reports, pending for photos.
  const q = useQueue(api, '/console/suggestions', { status: 'pending_review' }, filters.sent);
  const list = useRef<HTMLDivElement>(null);
  // The heading's tabIndex of -1 lets script focus it without adding a stop to the tab order, as
  // on the report and photo cards.
  const heading = useRef<HTMLHeadingElement>(null);
  const leaving = useFocusAfterDrop(list, heading);
  return (
    <section>
      <h2 ref={heading} tabIndex={-1}>
        {t.suggestions}
      </h2>
      <QueueFilters api={api} t={t} filters={filters} queue={q} />
      <QueueState t={t} queue={q} />
      <div ref={list}>
        {q.items?.map((s) => (
          <SuggestionCard
            key={s.id}
            {...props}
            s={s}
            reload={q.reload}
            onDone={() => {
              // Called before drop, while the item is still in the queue and its card on the page.
              leaving(s.id);
              q.drop(s.id);
            }}
          />
        ))}
      </div>
      <MoreButton t={t} queue={q} />
    </section>
  );
}

/** The app's own page of what a report is about, on this origin. */
function itemLink(r: Json): { href: string; lesson: boolean } | undefined {
  // The lesson wins when a report names both: lesson 12 in mosque 3 links to /lessons/12. A
  // missing or empty id falls through to the mosque, and with neither the card shows no link.
  if (r.lesson?.id) return { href: `/lessons/${encodeURIComponent(r.lesson.id)}`, lesson: true };
  if (r.mosque?.id) return { href: `/mosques/${encodeURIComponent(r.mosque.id)}`, lesson: false };
  return undefined;
}

/**
 * One report with its note and two decisions. Success goes to the parent through onDone and to the
 * moderator through say; a failure ends in one of three states, so that it appears beside the
 * note, in place of the controls, or as a general message.
 */
function ReportCard({
  api,
  t,
  say,
  r,
  onDone,
  reload,
}: ViewProps & { r: Json; onDone: () => void; reload: () => void }) {
  const [note, setNote] = useState('');
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string>();
  // Once set, this text replaces the note and the buttons, and nothing in the card clears it, so a
  // report found to be decided already cannot be acted on again from here.
  const [decided, setDecided] = useState<string>();
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
  const path = `/console/reports/${encodeURIComponent(r.id)}`;
  // Old messages are cleared first, so what is shown belongs to the latest attempt.
  const act = async (action: 'resolve' | 'dismiss') => {
    setErrors({});
    setProblem(undefined);
    try {
      // Only resolving sends the note; a dismissal goes without a body, and text already typed is
      // dropped.
      await api.call('POST', `${path}/${action}`, action === 'resolve' ? { note } : undefined);
      // Reached only when the call succeeded. The callback given to say undoes the decision: it
      // reopens the report on the server and then reloads the queue, since the item has been
      // dropped locally. It uses only path, api and reload, so it does not depend on the card
      // still being mounted.
      onDone();
      say(action === 'resolve' ? t.resolvedDone : t.dismissedDone, async () => {
        await api.call('POST', `${path}/reopen`);
        reload();
      });
    } catch (error) {
      // 422 carries messages per field, of which the card shows those for note. 409 means the
      // report was decided before this call arrived, and any other failure becomes a general
      // message that leaves the buttons usable for another try.
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else if (error instanceof ApiError && error.status === 409)
        setDecided(decidedText(t, error) ?? t.alreadyDecided);
      else setProblem(problemText(t, error));
    }
  };
  const link = itemLink(r);
  const headingId = `report-${r.id}`;
  return (
    <article
      class="console-card"
      data-testid="report-card"
      data-card={r.id}
      tabIndex={-1}
      aria-labelledby={headingId}
    >
      <h3 id={headingId}>
        {r.mosque?.name}
        {r.lesson ? ` · ${r.lesson.title}` : ''}
      </h3>
      {link && (
        <a href={link.href} target="_blank" rel="noreferrer" data-testid="report-item-link">
          {link.lesson ? t.openLesson : t.openMosque}
        </a>
      )}
      <p class="console-muted">
        {t.codes.kind[r.kind] ?? r.kind} · {eatText(r.created_at)}
      </p>
      {r.message && <p>{r.message}</p>}
      {r.contact && (
        <p>
          {t.reporterContact}: {r.contact}
        </p>
      )}
      {decided ? (
        <p class="console-notice" role="alert" data-testid="already-decided">
          {decided}
        </p>
      ) : (
        <>
          <TextField
            label={t.resolveNote}
            value={note}
            onInput={setNote}
            error={fieldError(errors, 'note')}
            multiline
          />
          <div class="console-actions">
            <FilledButton onClick={() => void act('resolve')}>{t.resolve}</FilledButton>
            <TextButton onClick={() => void act('dismiss')} data-testid="report-dismiss">
              {t.dismiss}
            </TextButton>
          </div>
        </>
      )}
      {problem && <p class="console-error">{problem}</p>}
      <History api={api} t={t} item={`report:${r.id}`} />
    </article>
  );
}

/**
 * Works as the suggestions view does, with a filter by kind added to the bar. A kind without a
 * translation is listed under its raw code.
 */
export function ReportsView(props: ViewProps) {
  const { api, t } = props;
  const filters = useFilters({ q: '', region: '', kind: '' });
  const q = useQueue(api, '/console/reports', { status: 'open' }, filters.sent);
  const list = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const leaving = useFocusAfterDrop(list, heading);
  return (
    <section>
      <h2 ref={heading} tabIndex={-1}>
        {t.reports}
      </h2>
      <QueueFilters
        api={api}
        t={t}
        filters={filters}
        queue={q}
        extra={
          <Choice
            label={t.kind}
            value={filters.typed.kind ?? ''}
            options={REPORT_KINDS.map((k) => [k, t.codes.kind[k] ?? k])}
            onChange={filters.set('kind')}
            empty={t.allKinds}
            testId="queue-kind"
          />
        }
      />
      <QueueState t={t} queue={q} />
      <div ref={list}>
        {q.items?.map((r) => (
          <ReportCard
            key={r.id}
            {...props}
            r={r}
            reload={q.reload}
            onDone={() => {
              // The same order as for suggestions: the id is handed over before the item goes.
              leaving(r.id);
              q.drop(r.id);
            }}
          />
        ))}
      </div>
      <MoreButton t={t} queue={q} />
    </section>
  );
}

/**
 * One photo with approve and reject. Approving takes one click, while rejecting first swaps the
 * buttons for a confirmation. Unlike a report, neither decision hands say an undo callback, so the
 * card needs no reload.
 */
function PhotoCard({ api, t, say, p, onDone }: ViewProps & { p: Json; onDone: () => void }) {
  // Stays true when a rejection fails, so the confirmation remains open for another try with the
  // problem shown below it.
  const [asking, setAsking] = useState(false);
  const [problem, setProblem] = useState<string>();
  const [decided, setDecided] = useState<string>();
  const act = async (action: 'approve' | 'reject') => {
    setProblem(undefined);
    try {
      await api.call('POST', `/console/photos/${encodeURIComponent(p.id)}/${action}`);
      onDone();
      say(action === 'approve' ? t.photoApproved : t.photoRejected);
    } catch (error) {
      // As with reports, a conflict ends the card's use by replacing its controls; here there is
      // no field to mark, so 422 falls in with the other problems.
      if (error instanceof ApiError && error.status === 409)
        setDecided(decidedText(t, error) ?? t.alreadyDecided);
      else setProblem(problemText(t, error));
    }
  };
  // Falls back to an empty string, as the name also goes into the labels.
  const name = String(p.mosque?.name ?? '');
  return (
    <article class="console-card" data-testid="photo-card" data-card={p.id} tabIndex={-1} aria-label={name}>
      <a href={ownUrl(p.large)} target="_blank" rel="noreferrer" aria-label={t.photoOf(name)}>
        <img class="console-photo" src={ownUrl(p.thumb)} alt="" loading="lazy" />
      </a>
      <p>
        {name} · {p.contributor?.name ?? ''} · {eatText(p.created_at)}
      </p>
      <History api={api} t={t} item={`photo:${p.id}`} />
      {decided ? (
        <p class="console-notice" role="alert" data-testid="already-decided">
          {decided}
        </p>
      ) : asking ? (
        <fieldset class="console-confirm">
          <legend>{t.confirmPhotoReject}</legend>
          <div class="console-actions">
            <FilledButton onClick={() => void act('reject')} data-testid="photo-reject-confirm">
              {t.confirmDelete}
            </FilledButton>
            <TextButton onClick={() => setAsking(false)}>{t.keep}</TextButton>
          </div>
        </fieldset>
      ) : (
        <div class="console-actions">
          <FilledButton onClick={() => void act('approve')}>{t.approve}</FilledButton>
          <TextButton onClick={() => setAsking(true)} data-testid="photo-reject">
            {t.reject}
          </TextButton>
        </div>
      )}
      {problem && <p class="console-error">{problem}</p>}
    </article>
  );
}

export function PhotosView(props: ViewProps) {
  const { api, t } = props;
  const filters = useFilters({ q: '', region: '' });
  const q = useQueue(api, '/console/photos', { status: 'pending' }, filters.sent);
  const list = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const leaving = useFocusAfterDrop(list, heading);
  return (
    <section>
      <h2 ref={heading} tabIndex={-1}>
        {t.photos}
      </h2>
      <QueueFilters api={api} t={t} filters={filters} queue={q} />
      <QueueState t={t} queue={q} />
      <div class="console-grid" ref={list}>
        {q.items?.map((p) => (
          <PhotoCard
            key={p.id}
            {...props}
            p={p}
            onDone={() => {
              // Both calls need the id of this photo, which also keys its card.
              leaving(p.id);
              q.drop(p.id);
            }}
          />
        ))}
      </div>
      <MoreButton t={t} queue={q} />
    </section>
  );
}
