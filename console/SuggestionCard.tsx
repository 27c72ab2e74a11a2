/*
 * Shows one waiting suggestion with its details and pin, and sends the operator's decision on it
 * to the service. Publish, reject and duplicate all go through decide, which posts to the
 * suggestion's own path and, on success, calls onDone and announces the outcome through say.
 * Reject and duplicate also hand say an undo that reopens the suggestion and reloads. A refusal
 * stays on the card: as field errors, as a notice replacing the decision controls, or as a general
 * message. The pin's coordinates are held as text and go out with a publish only when they differ
 * from the suggestion's.
 */
import { useState } from 'preact/hooks';
import { FilledButton } from '../src/components/FilledButton';
import { TonalButton } from '../src/components/TonalButton';
import { ApiError, type Json } from './api';
import { Choice, Field } from './Field';
import { eatText, ownUrl } from './format';
import { History } from './History';
import { PinEditor, spotOf } from './PinEditor';
import { decidedText, fieldError, problemText, type ViewProps } from './problems';

/**
 * These codes are sent as the reject reason and labelled through t.reasons, so a new one needs a
 * label in both catalogues. Duplicate is left out because it is a decision of its own with its own
 * target.
 */
export const REASON_CODES = ['not_a_mosque', 'wrong_place', 'not_enough_information', 'other'] as const;

/** A suggestion waiting for review: its details, its pin (movable before publishing) and the decisions. */
export function SuggestionCard({
  api,
  t,
  say,
  s,
  onDone,
  reload,
}: ViewProps & { s: Json; onDone: () => void; reload: () => void }) {
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  const [duplicateOf, setDuplicateOf] = useState('');
  const [search, setSearch] = useState('');
  const [found, setFound] = useState<Json[]>([]);
  // Messages by field name, filled from a 422 and emptied when the next decision starts.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string>();
  // Once a 409 sets this, the notice takes the place of all decision controls; nothing in the card
  // clears it again.
  const [decided, setDecided] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Read from s at first mount only; a later s does not overwrite what was typed or dragged.
  // Missing coordinates give an empty text, not "null".
  const [lat, setLat] = useState(String(s.latitude ?? ''));
  const [lng, setLng] = useState(String(s.longitude ?? ''));
  const nearby: Json[] = Array.isArray(s.nearby_mosques) ? s.nearby_mosques : [];
  const others: Json[] = Array.isArray(s.nearby_suggestions) ? s.nearby_suggestions : [];
  const path = `/console/suggestions/${encodeURIComponent(s.id)}`;
  const headingId = `suggestion-${s.id}`;

  // The body goes out as given, and undefined sends none. The earlier problem and field errors are
  // cleared first, so what shows afterwards belongs to this attempt alone.
  const decide = async (action: string, done: string, body?: Json, undoable = true) => {
    setBusy(true);
    setProblem(undefined);
    setErrors({});
    try {
      await api.call('POST', `${path}/${action}`, body);
      onDone();
      say(
        done,
        undoable
          ? async () => {
              // A failure here is not caught: it rejects into the snack bar's undo, which
              // announces the problem, and the reload is skipped.
              await api.call('POST', `${path}/reopen`);
              reload();
            }
          : undefined,
      );
    } catch (error) {
      // A 422 belongs to single fields, a 409 means the decision was already taken, and anything
      // else, a lost connection included, becomes one message under the card.
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else if (error instanceof ApiError && error.status === 409)
        setDecided(decidedText(t, error) ?? t.alreadyDecided);
      else setProblem(problemText(t, error));
    } finally {
      setBusy(false);
    }
  };

  const find = async (text: string) => {
    setSearch(text);
    // The text is kept in the field, but below two characters after trimming no call is made and
    // earlier results are dropped: "a " counts as one.
    if (text.trim().length < 2) return setFound([]);
    try {
      setFound((await api.get(`/console/mosques?q=${encodeURIComponent(text.trim())}`)).data ?? []);
    } catch {
      // A failed search only empties the results; the nearby mosques and suggestions can still be
      // chosen.
      setFound([]);
    }
  };

  const moved = spotOf(lat, lng);
  const publish = () => {
    // No body is sent when the pin is unchanged or spotOf gives no position. If just one
    // coordinate differs, both are sent.
    const body =
      moved && (moved.latitude !== s.latitude || moved.longitude !== s.longitude)
        ? { latitude: moved.latitude, longitude: moved.longitude }
        : undefined;
    void decide('publish', t.publishedDone, body, false);
  };
  // Nearby mosques come first, then search results not already among them, then other suggestions.
  // With 7 nearby and 7 and 9 found, the list holds mosque:7 once, then mosque:9.
  const choices: [string, string][] = [
    ...nearby.map((m): [string, string] => [`mosque:${m.id}`, `${m.name} (${m.distance_m ?? '?'} m)`]),
    ...found
      .filter((f) => !nearby.some((n) => n.id === f.id))
      .map((m): [string, string] => [`mosque:${m.id}`, String(m.name)]),
    ...others.map((o): [string, string] => [
      `suggestion:${o.id}`,
      `${o.name} (${t.pendingSuggestion}, ${o.distance_m} m)`,
    ]),
  ];
  // A choice is "mosque:<id>" or "suggestion:<id>"; none chosen sends none, for the service to ask.
  const duplicateBody = (): Json => {
    // For "suggestion:12" the colon is at 10, so the id is "12". Cutting at the first colon keeps
    // any later colon inside the id.
    const at = duplicateOf.indexOf(':');
    const id = duplicateOf.slice(at + 1);
    if (at < 0) return { mosque_id: '' };
    return duplicateOf.startsWith('suggestion:') ? { suggestion_id: id } : { mosque_id: id };
  };
  // Missing parts drop out of the joined line, and a role without a label is shown as its raw
  // code.
  const contact = s.contact
    ? [s.contact.name, t.codes.contact_role[s.contact.role] ?? s.contact.role, s.contact.phone].filter(
        Boolean,
      )
    : [];
  const photos: Json[] = Array.isArray(s.photos) ? s.photos : [];

  return (
    <article
      class="console-card"
      data-testid="suggestion-card"
      data-card={s.id}
      tabIndex={-1}
      aria-labelledby={headingId}
    >
      <h3 id={headingId}>{s.name}</h3>
      <p class="console-muted">
        {[s.address, eatText(s.created_at)].filter(Boolean).join(' · ')} · {t.submittedBy}{' '}
        {s.contributor?.name ?? ''}
      </p>
      {s.description && <p>{s.description}</p>}
      {contact.length > 0 && (
        <p>
          {t.contact}: {contact.join(', ')}
        </p>
      )}
      {photos.length > 0 && (
        <div class="console-photos">
          {photos.map((p, i) => (
            <a
              key={p.large}
              href={ownUrl(p.large)}
              target="_blank"
              rel="noreferrer"
              aria-label={t.photoLink(i + 1)}
            >
              <img src={ownUrl(p.thumb)} alt="" loading="lazy" />
            </a>
          ))}
        </div>
      )}
      <PinEditor
        t={t}
        name={String(s.name ?? '')}
        latitude={lat}
        longitude={lng}
        onChange={(a, b) => {
          setLat(a);
          setLng(b);
        }}
        errors={{ latitude: fieldError(errors, 'latitude'), longitude: fieldError(errors, 'longitude') }}
        mosques={nearby}
        others={others}
        radiusM={200}
      />
      <h4>{t.nearbyMosques}</h4>
      <p>
        {nearby.length ? nearby.map((m) => `${m.name} (${m.distance_m ?? '?'} m)`).join(', ') : t.noneNearby}
      </p>
      <h4>{t.nearbySuggestions}</h4>
      <p>{others.length ? others.map((o) => `${o.name} (${o.distance_m} m)`).join(', ') : t.noneNearby}</p>
      {decided ? (
        <p class="console-notice" role="alert" data-testid="already-decided">
          {decided}
        </p>
      ) : (
        <>
          <div class="console-actions">
            <FilledButton disabled={busy} onClick={publish} data-testid="suggestion-publish">
              {t.publish}
            </FilledButton>
          </div>
          <div class="console-decision">
            <Choice
              label={t.rejectReason}
              value={reason}
              options={REASON_CODES.map((r) => [r, t.reasons[r]])}
              onChange={setReason}
              error={fieldError(errors, 'reason')}
              empty={t.none}
              testId="reject-reason"
            />
            <Field
              label={t.rejectNote}
              value={note}
              onInput={setNote}
              maxLength={500}
              error={fieldError(errors, 'note')}
              testId="reject-note"
            />
            <TonalButton
              disabled={busy}
              onClick={() => void decide('reject', t.rejectedDone, { reason, note })}
              data-testid="suggestion-reject"
            >
              {t.reject}
            </TonalButton>
          </div>
          <div class="console-decision">
            <Field label={t.searchMosques} value={search} onInput={(v) => void find(v)} type="search" />
            <Choice
              label={t.duplicateOf}
              value={duplicateOf}
              options={choices}
              onChange={setDuplicateOf}
              error={fieldError(errors, 'mosque_id') ?? fieldError(errors, 'suggestion_id')}
              empty={t.chooseMosque}
              testId="duplicate-of"
            />
            <TonalButton
              disabled={busy}
              onClick={() => void decide('duplicate', t.duplicateDone, duplicateBody())}
              data-testid="suggestion-duplicate"
            >
              {t.duplicate}
            </TonalButton>
          </div>
        </>
      )}
      {problem && (
        <p class="console-error" role="alert">
          {problem}
        </p>
      )}
      <History api={api} t={t} item={`suggestion:${s.id}`} />
    </article>
  );
}
