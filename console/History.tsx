/*
 * Shows what audit rows changed, either as the bare list of one row or as a foldable history of
 * one item. `ChangeList` leaves the comparing of before and after to `changesOf` and only draws
 * its result; `History` fetches the rows and draws each with a `ChangeList`.
 */
import { useState } from 'preact/hooks';
import { TextButton } from '../src/components/TextButton';
import type { Json } from './api';
import { changesOf, eatText } from './format';
import type { ViewProps } from './problems';
import type { ConsoleTexts } from './texts';

/** One audit row's changes as "field: before → after" lines. */
export function ChangeList({ t, row }: { t: ConsoleTexts; row: Json }) {
  const changes = changesOf(t, row.before, row.after);
  if (changes.length === 0) return <span>{t.none}</span>;
  return (
    <ul class="console-changes">
      {changes.map((c) => (
        <li key={c.field}>
          {c.field}: {c.before} → {c.after}
        </li>
      ))}
    </ul>
  );
}

/** The audit rows about one item, newest first, read when first opened. */
export function History({ api, t, item }: Pick<ViewProps, 'api' | 't'> & { item: string }) {
  // `rows` undefined means nothing has been read yet, while an empty array means the item has no
  // history; the two give different lines.
  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState<Json[]>();
  const [failed, setFailed] = useState(false);
  const toggle = () => {
    const opening = !open;
    setOpen(opening);
    // Closing asks for nothing. Each opening reads again, and rows from an earlier one stay on
    // show until the new answer replaces them.
    if (!opening) return;
    setFailed(false);
    // The item is encoded because it holds a colon: "lesson:12" travels as "lesson%3A12".
    api.get(`/console/history?item=${encodeURIComponent(item)}`).then(
      (body) => setRows(Array.isArray(body.data) ? body.data : []),
      () => setFailed(true),
    );
  };
  return (
    <div class="console-history">
      <TextButton onClick={toggle} data-testid="history-toggle">
        {open ? t.hideHistory : t.history}
      </TextButton>
      {open && failed && <p class="console-error">{t.networkError}</p>}
      {open && !failed && !rows && <p class="console-muted">{t.loading}</p>}
      {open && rows?.length === 0 && <p class="console-muted">{t.noHistory}</p>}
      {open && rows && rows.length > 0 && (
        <ol class="console-history-rows" data-testid="history-rows">
          {rows.map((r) => (
            <li key={r.id}>
              <strong>{t.actions[r.action] ?? r.action}</strong> · {eatText(r.at)} · {r.actor?.name ?? ''}
              <ChangeList t={t} row={r} />
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
