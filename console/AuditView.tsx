/*
 * Shows the audit log as a filterable table that can be extended a page at a time. What is typed
 * goes to the filter fields, the sent copy of it goes to the queue, and the queue's answer decides
 * between a loading line, an error, an empty notice and the table. The error and the table are
 * tested separately, so both can be on screen together. Action and item-kind codes are looked up
 * in the texts and fall back on the raw code, so a row with an unknown code still says something.
 */
import { useRef } from 'preact/hooks';
import { TextButton } from '../src/components/TextButton';
import { Choice, Field } from './Field';
import { eatText } from './format';
import { ChangeList } from './History';
import type { ViewProps } from './problems';
import { useFilters, useQueue } from './useQueue';

/** Every decision, newest first, filtered by who, what, which item and when. */
export function AuditView({ api, t }: ViewProps) {
  // The keys are the names passed to `filters.set` below. An empty string is also the value of the
  // select's "all actions" choice, so the form opens on that one.
  const filters = useFilters({ actor: '', action: '', item: '', from: '', to: '' });
  // `total` is compared with undefined rather than tested for truth, so a count of 0 is still
  // printed. `more` is both the click handler and the sign that there is something to load:
  // without it the button is not drawn.
  const q = useQueue(api, '/console/audit', {}, filters.sent);
  const heading = useRef<HTMLHeadingElement>(null);
  return (
    <section>
      <h2 ref={heading}>{t.audit}</h2>
      <div class="console-filters">
        <Field
          label={t.actor}
          value={filters.typed.actor}
          onInput={filters.set('actor')}
          testId="audit-actor"
        />
        <Choice
          label={t.action}
          value={filters.typed.action}
          options={Object.entries(t.actions)}
          onChange={filters.set('action')}
          empty={t.allActions}
          testId="audit-action"
        />
        <Field label={t.item} value={filters.typed.item} onInput={filters.set('item')} testId="audit-item" />
        <Field label={t.fromDate} type="date" value={filters.typed.from} onInput={filters.set('from')} />
        <Field label={t.toDate} type="date" value={filters.typed.to} onInput={filters.set('to')} />
        {q.total !== undefined && (
          <p class="console-muted" data-testid="queue-total">
            {t.total(q.total)}
          </p>
        )}
      </div>
      {!q.items && !q.problem && <p class="console-muted">{t.loading}</p>}
      {q.problem && <p class="console-error">{t.networkError}</p>}
      {q.items?.length === 0 && <p class="console-muted">{t.emptyQueue}</p>}
      {q.items && q.items.length > 0 && (
        // Focusable, so the rows that do not fit can be scrolled to by keyboard.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus
        <section class="console-table-wrap" tabIndex={0} aria-label={t.auditScroll}>
          <table class="console-table">
            <thead>
              <tr>
                <th scope="col">{t.auditWhen}</th>
                <th scope="col">{t.auditWho}</th>
                <th scope="col">{t.auditWhat}</th>
                <th scope="col">{t.auditItem}</th>
                <th scope="col">{t.auditChanges}</th>
              </tr>
            </thead>
            <tbody>
              {q.items.map((a) => (
                <tr key={a.id}>
                  <td>{eatText(a.at)}</td>
                  <td>{a.actor?.name}</td>
                  <td>{t.actions[a.action] ?? a.action}</td>
                  <td>
                    {t.itemKinds[a.target_type] ?? a.target_type} {a.target_id}
                  </td>
                  <td>
                    <ChangeList t={t} row={a} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      )}
      {q.more && (
        <TextButton disabled={q.loading} onClick={q.more} data-testid="queue-more">
          {t.loadMore}
        </TextButton>
      )}
    </section>
  );
}
