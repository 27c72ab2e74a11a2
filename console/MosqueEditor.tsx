/*
 * Finds a mosque and edits everything kept about it. `MosquesView` switches between the search
 * list and one `MosqueEditor`, which holds the loaded mosque plus the scholars and books that the
 * lesson forms choose from. The parts below it send their own changes and then call back up, and
 * the editor reads the whole mosque again, so one load feeds them all. Session and lesson changes
 * are said with an undo that sends the earlier values back.
 */
import { useEffect, useState } from 'preact/hooks';
import { FilledButton } from '../src/components/FilledButton';
import { TextButton } from '../src/components/TextButton';
import { TextField } from '../src/components/TextField';
import { TonalButton } from '../src/components/TonalButton';
import { ApiError, type Json } from './api';
import { Choice } from './Field';
import { eatDay, eatText, eatToday } from './format';
import { History } from './History';
import { LessonForm } from './LessonForm';
import { Managers } from './Managers';
import { PinEditor, spotOf } from './PinEditor';
import { fieldError, problemText, type ViewProps } from './problems';
import { endedBy, hasEnded } from './ruleChecks';
import type { ConsoleTexts } from './texts';

// A mosque as its managers (or a moderator) keep it: details, confirmation, lessons and sessions.

const LANGUAGES = ['sw', 'ar', 'en'];
/**
 * Codes as they are saved; their texts come from `t.codes.facilities`, and a code without one is
 * shown as it is.
 */
const FACILITIES = ['women_section', 'wudu', 'toilets', 'parking', 'wheelchair_access', 'madrasa', 'library'];

export function MosquesView({ api, t, say, moderator }: ViewProps & { moderator: boolean }) {
  const [query, setQuery] = useState('');
  const [list, setList] = useState<Json[]>();
  const [chosen, setChosen] = useState<string>();
  useEffect(() => {
    // Waits 200 ms after the last keystroke: each change of `query` clears the timer before it, so
    // typing "nur" quickly asks once, for "nur". The first list waits as well. A failed read gives
    // an empty list, which also ends the loading line.
    const timer = setTimeout(() => {
      api.get(`/console/mosques?q=${encodeURIComponent(query.trim())}`).then(
        (body) => setList(body.data ?? []),
        () => setList([]),
      );
    }, 200);
    return () => clearTimeout(timer);
  }, [query]);
  // Must stay below the hooks, which have to run in the same order on every render. As `query` and
  // `list` belong to this component, going back from a mosque shows the same search again.
  if (chosen)
    return (
      <section>
        <TextButton onClick={() => setChosen(undefined)}>← {t.mosques}</TextButton>
        <MosqueEditor api={api} t={t} say={say} id={chosen} moderator={moderator} />
      </section>
    );
  return (
    <section>
      <h2>{t.mosques}</h2>
      {moderator && <TextField label={t.searchMosques} value={query} onInput={setQuery} type="search" />}
      {!list && <p class="console-muted">{t.loading}</p>}
      <ul class="console-list">
        {list?.map((m) => (
          <li key={m.id}>
            <button
              type="button"
              class="console-link"
              onClick={() => setChosen(m.id)}
              data-testid="console-mosque"
            >
              {m.name}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Holds no state: the caller owns the list and gets a new one on each tick. Codes are added at the
 * end, so the order is that of ticking: ["sw"] with "ar" ticked becomes ["sw", "ar"]. A held code
 * that is not among `codes` has no checkbox but is kept.
 */
function CodeChecks({
  t,
  group,
  label,
  codes,
  value,
  onChange,
  error,
}: {
  t: ConsoleTexts;
  group: string;
  label: string;
  codes: string[];
  value: string[];
  onChange: (v: string[]) => void;
  error?: string;
}) {
  return (
    <fieldset class="console-checks">
      <legend>{label}</legend>
      {codes.map((code) => (
        <label key={code}>
          <input
            type="checkbox"
            checked={value.includes(code)}
            onChange={(e) =>
              onChange(
                (e.currentTarget as HTMLInputElement).checked
                  ? [...value, code]
                  : value.filter((c) => c !== code),
              )
            }
          />
          {t.codes[group]?.[code] ?? code}
        </label>
      ))}
      {error && <p class="console-error">{error}</p>}
    </fieldset>
  );
}

/** Region, district and ward, each list read when the one above it is chosen. */
function PlacePicker({
  api,
  t,
  current,
  onWard,
  error,
}: Pick<ViewProps, 'api' | 't'> & {
  /**
   * The saved place as text, shown in the legend. It does not follow the choices made here; it
   * changes when the mosque has been loaded again.
   */
  current: string;
  /**
   * Gets undefined whenever the ward is open again, which the form takes as "leave the saved ward
   * alone".
   */
  onWard: (id: number | undefined) => void;
  error?: string;
}) {
  const [regions, setRegions] = useState<Json[]>([]);
  const [districts, setDistricts] = useState<Json[]>([]);
  const [wards, setWards] = useState<Json[]>([]);
  // A failed read leaves the list as it was. For districts and wards an empty list also means that
  // their select is not drawn.
  useEffect(() => {
    api.get('/regions').then(
      (b) => setRegions(b.data ?? []),
      () => {},
    );
  }, []);
  const [chosen, setChosen] = useState<Record<string, string>>({});
  // A plain function and not a component, so the select it returns belongs to `PlacePicker` and
  // keeps its place between renders. It records the choice for display, then hands the id to the
  // level's own step.
  const pick = (label: string, list: Json[], onPick: (id: string) => void) => (
    <Choice
      label={label}
      value={chosen[label] ?? ''}
      options={list.map((x) => [String(x.id), String(x.name)])}
      onChange={(id) => {
        setChosen((c) => ({ ...c, [label]: id }));
        onPick(id);
      }}
      empty={t.none}
    />
  );
  return (
    <fieldset class="console-checks">
      <legend>
        {t.ward}: {current || t.none}
      </legend>
      {pick(t.region, regions, (id) => {
        // A new region makes the old wards meaningless, so their list goes at once, while the
        // districts are replaced when the answer arrives.
        setWards([]);
        onWard(undefined);
        if (id)
          api.get(`/regions/${id}/districts`).then(
            (b) => setDistricts(b.data ?? []),
            () => {},
          );
      })}
      {districts.length > 0 &&
        pick(t.district, districts, (id) => {
          // Withdraws a ward picked earlier. Saving before another is picked then sends no
          // `ward_id` at all.
          onWard(undefined);
          if (id)
            api.get(`/districts/${id}/wards`).then(
              (b) => setWards(b.data ?? []),
              () => {},
            );
        })}
      {wards.length > 0 && pick(t.ward, wards, (id) => onWard(id ? Number(id) : undefined))}
      {error && <p class="console-error">{error}</p>}
    </fieldset>
  );
}

/**
 * Edits the mosque's own fields. The state is copied from `mosque` at mount and not refreshed by
 * later loads, so a reload caused by a lesson or a session does not wipe what is being typed here.
 */
function DetailsForm({
  api,
  t,
  say,
  mosque,
  onSaved,
}: ViewProps & { mosque: Json; onSaved: (m: Json) => void }) {
  const [form, setForm] = useState({
    name: String(mosque.name ?? ''),
    alt_names: (mosque.alt_names ?? []).join(', '),
    address: String(mosque.address ?? ''),
    contact_phone: String(mosque.contact_phone ?? ''),
    jumuah_time: String(mosque.jumuah_time ?? ''),
    description: String(mosque.description ?? ''),
  });
  const [languages, setLanguages] = useState<string[]>(mosque.khutbah_languages ?? []);
  const [facilities, setFacilities] = useState<string[]>(mosque.facilities ?? []);
  // Undefined until a ward is picked in this form; the saved ward is not copied in.
  const [wardId, setWardId] = useState<number>();
  // Kept as text so half-typed numbers can stand in the field. The explicit null test lets a
  // coordinate of 0 show as "0".
  const [lat, setLat] = useState(
    mosque.latitude === null || mosque.latitude === undefined ? '' : String(mosque.latitude),
  );
  const [lng, setLng] = useState(
    mosque.longitude === null || mosque.longitude === undefined ? '' : String(mosque.longitude),
  );
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [message, setMessage] = useState<string>();
  const set = (field: keyof typeof form) => (value: string) => setForm({ ...form, [field]: value });
  const save = async () => {
    setErrors({});
    setMessage(undefined);
    const spot = spotOf(lat, lng);
    // If either field has text but the two do not make a position, both are marked and nothing is
    // sent, the other fields included. Two blank fields pass this test.
    if ((lat.trim() !== '' || lng.trim() !== '') && !spot) {
      setErrors({ latitude: [t.badPosition], longitude: [t.badPosition] });
      return;
    }
    // The position is sent only if it differs from the loaded one, so saving a new phone number
    // does not count as moving the pin. When one coordinate changes both are sent, because `spot`
    // is a pair.
    const moved =
      spot && (spot.latitude !== mosque.latitude || spot.longitude !== mosque.longitude) ? spot : undefined;
    try {
      // The order of the spreads matters: `alt_names` comes after `form` and replaces its text
      // with a list. Example: "Nur, , Masjid Nur" becomes ["Nur", "Masjid Nur"]. The ward is left
      // out unless one was picked.
      const body = await api.call('PATCH', `/console/mosques/${encodeURIComponent(mosque.id)}`, {
        ...(moved ?? {}),
        ...form,
        alt_names: form.alt_names
          .split(',')
          .map((s: string) => s.trim())
          .filter(Boolean),
        khutbah_languages: languages,
        facilities,
        ...(wardId !== undefined ? { ward_id: wardId } : {}),
      });
      setMessage(t.saved);
      say(t.saved);
      // Runs last and makes the editor load the mosque again, which renews the legend of the ward
      // and the confirmation line.
      onSaved(body.data);
    } catch (error) {
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else setMessage(problemText(t, error));
    }
  };
  // Draws one text field bound to `form`. `extra` is spread last, so it can add attributes or
  // override the ones set here.
  const field = (name: keyof typeof form, label: string, extra: Json = {}) => (
    <TextField
      label={label}
      value={form[name]}
      onInput={set(name)}
      error={fieldError(errors, name)}
      {...extra}
    />
  );
  return (
    <div class="console-card console-form">
      <h3>{t.details}</h3>
      {field('name', t.name, { 'data-testid': 'mosque-name' })}
      {field('alt_names', t.altNames)}
      {field('address', t.address)}
      <PlacePicker
        api={api}
        t={t}
        current={[mosque.ward, mosque.district].filter(Boolean).join(', ')}
        onWard={setWardId}
        error={fieldError(errors, 'ward_id')}
      />
      <PinEditor
        t={t}
        name={form.name}
        latitude={lat}
        longitude={lng}
        onChange={(a, b) => {
          setLat(a);
          setLng(b);
        }}
        errors={{ latitude: fieldError(errors, 'latitude'), longitude: fieldError(errors, 'longitude') }}
      />
      {field('contact_phone', t.phone, { type: 'tel' })}
      {field('jumuah_time', t.jumuahTime)}
      <CodeChecks
        t={t}
        group="khutbah_languages"
        label={t.khutbahLanguages}
        codes={LANGUAGES}
        value={languages}
        onChange={setLanguages}
        error={fieldError(errors, 'khutbah_languages')}
      />
      <CodeChecks
        t={t}
        group="facilities"
        label={t.facilities}
        codes={FACILITIES}
        value={facilities}
        onChange={setFacilities}
        error={fieldError(errors, 'facilities')}
      />
      {field('description', t.description, { multiline: true, growLines: { min: 3, max: 8 } })}
      <div class="console-actions">
        <FilledButton onClick={() => void save()} data-testid="mosque-save">
          {t.save}
        </FilledButton>
      </div>
      {message && <p data-testid="mosque-message">{message}</p>}
    </div>
  );
}

/**
 * One dated session of a lesson with the changes made to that date alone. The note and substitute
 * are copied at mount; the key given by `LessonBlock` contains the saved values, so a reload that
 * changes them mounts a new row that starts from the new ones.
 */
function SessionRow({
  api,
  t,
  say,
  lessonId,
  session,
  scholars,
  onChanged,
}: ViewProps & { lessonId: string; session: Json; scholars: Json[]; onChanged: () => void }) {
  const [note, setNote] = useState(String(session.note ?? ''));
  const [substitute, setSubstitute] = useState(String(session.substitute_scholar_id ?? ''));
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string>();
  // A change is addressed by lesson and date, not by an id of its own.
  const path = `/console/lessons/${encodeURIComponent(lessonId)}/occurrences/${session.date}`;
  // True-ish when the date already has a cancellation, note or substitute. It decides both what
  // undo sends and whether the restore button is drawn.
  const had = session.cancelled || session.note || session.substitute_scholar_id;
  // Undo puts back the date as it was: its own note and substitute, or nothing of its own.
  const putBack = () =>
    had
      ? api.call('PUT', path, {
          cancelled: session.cancelled === true,
          note: session.note ?? null,
          substitute_scholar_id: session.substitute_scholar_id ?? null,
        })
      : api.call('DELETE', path);
  // Sends one change, has the lessons read again and then offers the undo. Undo works from the
  // `session` of the render in which the button was pressed: a date that had the note "Room 2"
  // gets that note back by PUT, one that had nothing is cleared by DELETE. After a restore the
  // undo is a PUT of the old values. If the undo itself fails, the error goes to whoever ran it
  // and not to `problem`.
  const send = async (method: 'PUT' | 'DELETE', body?: Json, done?: string) => {
    setErrors({});
    setProblem(undefined);
    try {
      await api.call(method, path, body);
      onChanged();
      say(done ?? t.saved, async () => {
        // The wait matters: reading again before the put-back is done could bring the undone state
        // back on screen.
        await putBack();
        onChanged();
      });
    } catch (error) {
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else setProblem(problemText(t, error));
    }
  };
  // Goes into the field labels, so that the same field in many rows can be told apart by name.
  // `trim` drops the space left over when there is no start time.
  const which = t.sessionOn(`${session.date} ${session.starts_at ?? ''}`.trim());
  return (
    <li
      class={session.cancelled ? 'console-session cancelled' : 'console-session'}
      data-testid="console-session"
    >
      <strong>
        {/* A session's own wall-clock time, East Africa's like every time here. */}
        {session.starts_at ? `${session.date} ${session.starts_at} +03:00` : session.date}
      </strong>
      {session.cancelled && <span class="console-badge">{t.cancelled}</span>}
      {session.substitute_scholar_name && (
        <span data-testid="session-substitute">
          {' '}
          · {t.substituteFor}: {session.substitute_scholar_name}
        </span>
      )}
      <TextField
        label={`${t.sessionNote} (${which})`}
        value={note}
        onInput={setNote}
        error={fieldError(errors, 'note')}
        data-testid="session-note"
      />
      <Choice
        label={`${t.substituteFor} (${which})`}
        value={substitute}
        options={scholars.map((s) => [String(s.id), String(s.name)])}
        onChange={setSubstitute}
        error={fieldError(errors, 'substitute_scholar_id')}
        empty={t.none}
        testId="session-substitute-choice"
      />
      <div class="console-actions">
        <TonalButton
          onClick={() =>
            void send(
              'PUT',
              { cancelled: true, note, substitute_scholar_id: substitute || null },
              t.cancelledDone,
            )
          }
          data-testid="session-cancel"
        >
          {t.cancelSession}
        </TonalButton>
        <TextButton
          onClick={() =>
            void send('PUT', { cancelled: false, note, substitute_scholar_id: substitute || null })
          }
          data-testid="session-set"
        >
          {t.setSubstitute}
        </TextButton>
        {had && (
          <TextButton onClick={() => void send('DELETE')} data-testid="session-restore">
            {t.restoreSession}
          </TextButton>
        )}
      </div>
      {problem && <p class="console-error">{problem}</p>}
    </li>
  );
}

function LessonBlock({
  api,
  t,
  say,
  lesson,
  scholars,
  books,
  onChanged,
}: ViewProps & { lesson: Json; scholars: Json[]; books: Json[]; onChanged: () => void }) {
  const [editing, setEditing] = useState(false);
  const [problem, setProblem] = useState<string>();
  const path = `/console/lessons/${encodeURIComponent(lesson.id)}`;
  // Sends a partial change to the lesson. `undo` is the body that reverses it; without one the
  // message has no undo. Pausing an active lesson sends { status: 'paused' } with { status:
  // 'active' } as its undo. A failure shows in the card and says nothing.
  const patch = async (body: Json, done: string, undo?: Json) => {
    setProblem(undefined);
    try {
      await api.call('PATCH', path, body);
      onChanged();
      say(
        done,
        undo
          ? async () => {
              await api.call('PATCH', path, undo);
              onChanged();
            }
          : undefined,
      );
    } catch (error) {
      setProblem(problemText(t, error));
    }
  };
  const today = eatToday();
  // Also the undo of ending a lesson: `endedBy` gives the rules to send, and this list, as loaded,
  // is what undo sends back. An answer without a list counts as no rules.
  const schedules: Json[] = Array.isArray(lesson.schedules) ? lesson.schedules : [];
  const ended = hasEnded(schedules, today);
  // Ended wins over paused, so a paused lesson whose rules are over reads as ended. The pause
  // button goes by `status` alone and remains.
  const state = ended ? t.ended : lesson.status === 'paused' ? t.paused : t.active;
  // At most the first eight sessions are drawn, in the order the service gave them.
  const upcoming: Json[] = (lesson.upcoming ?? []).slice(0, 8);
  return (
    <article class="console-card" data-testid="console-lesson">
      <h4>
        {lesson.title} · <span data-testid="lesson-state">{state}</span>
      </h4>
      <div class="console-actions">
        <TextButton onClick={() => setEditing(!editing)}>
          {t.editLesson} ({lesson.title})
        </TextButton>
        <TextButton
          onClick={() =>
            void patch({ status: lesson.status === 'paused' ? 'active' : 'paused' }, t.saved, {
              status: lesson.status === 'paused' ? 'paused' : 'active',
            })
          }
        >
          {lesson.status === 'paused' ? t.resume : t.pause} ({lesson.title})
        </TextButton>
        {!ended && (
          <TextButton
            onClick={() => void patch({ schedules: endedBy(schedules, today) }, t.endedDone, { schedules })}
            data-testid="lesson-end"
          >
            {t.end} ({lesson.title})
          </TextButton>
        )}
      </div>
      {problem && <p class="console-error">{problem}</p>}
      {editing && (
        <LessonForm
          api={api}
          t={t}
          lesson={lesson}
          scholars={scholars}
          books={books}
          onSaved={() => {
            // Closing unmounts the form, so the next time it is opened it copies the reloaded
            // lesson and not the old values.
            setEditing(false);
            onChanged();
          }}
        />
      )}
      <h5>{t.sessions}</h5>
      <ul class="console-sessions">
        {upcoming.map((s) => (
          <SessionRow
            key={`${s.date} ${s.starts_at} ${s.cancelled} ${s.note} ${s.substitute_scholar_id}`}
            api={api}
            t={t}
            say={say}
            lessonId={lesson.id}
            session={s}
            scholars={scholars}
            onChanged={onChanged}
          />
        ))}
      </ul>
      <History api={api} t={t} item={`lesson:${lesson.id}`} />
    </article>
  );
}

/**
 * Holds the loaded mosque for all the parts below. Scholars and books are read once per mosque
 * here and passed down, instead of by each lesson form and session row.
 */
function MosqueEditor({ api, t, say, id, moderator }: ViewProps & { id: string; moderator: boolean }) {
  const [mosque, setMosque] = useState<Json>();
  const [problem, setProblem] = useState<string>();
  const [adding, setAdding] = useState(false);
  const [scholars, setScholars] = useState<Json[]>([]);
  const [books, setBooks] = useState<Json[]>([]);
  // Serves the first read and every `onSaved` or `onChanged` below. The old mosque stays in place
  // until the new one arrives, so the parts remain mounted and keep their open forms.
  const load = () =>
    api.get(`/console/mosques/${encodeURIComponent(id)}`).then(
      (body) => setMosque(body.data),
      (error) => setProblem(problemText(t, error)),
    );
  // The three reads do not wait for one another. If scholars or books cannot be read, their lists
  // stay empty and the mosque is still editable.
  useEffect(() => {
    void load();
    api.get('/console/scholars').then(
      (b) => setScholars(b.data ?? []),
      () => {},
    );
    api.get('/console/books').then(
      (b) => setBooks(b.data ?? []),
      () => {},
    );
  }, [id]);
  // A read error takes over the page only when there is no mosque to show; after a failed reload
  // the earlier one stays. Both returns have to stay below the hooks.
  if (problem && !mosque) return <p class="console-error">{problem}</p>;
  if (!mosque) return <p class="console-muted">{t.loading}</p>;
  const confirm = async () => {
    try {
      await api.call('POST', `/console/mosques/${encodeURIComponent(id)}/confirm`);
      say(t.confirmed);
      void load();
    } catch (error) {
      // Told in the snack bar because `problem` is not drawn once a mosque is loaded.
      say(problemText(t, error));
    }
  };
  const views = { api, t, say };
  return (
    <div>
      <h2>{mosque.name}</h2>
      <p data-testid="mosque-confirmed">
        {mosque.stale && <span class="console-badge">{t.stale}</span>}{' '}
        {mosque.last_confirmed_at
          ? `${t.lastConfirmed}: ${eatText(mosque.last_confirmed_at) || eatDay(mosque.last_confirmed_at)}`
          : t.neverConfirmed}
      </p>
      <p>
        <TonalButton onClick={() => void confirm()} data-testid="mosque-confirm">
          {t.confirm}
        </TonalButton>
      </p>
      <DetailsForm {...views} mosque={mosque} onSaved={() => void load()} />
      {moderator && <Managers {...views} mosqueId={id} />}
      <History api={api} t={t} item={`mosque:${id}`} />
      <h3>{t.lessons}</h3>
      <TextButton onClick={() => setAdding(!adding)}>{t.addLesson}</TextButton>
      {adding && (
        <LessonForm
          api={api}
          t={t}
          mosqueId={id}
          scholars={scholars}
          books={books}
          onSaved={() => {
            // Folds the new-lesson form away before the reload, so opening it again starts from a
            // blank lesson.
            setAdding(false);
            void load();
          }}
        />
      )}
      {(mosque.lessons ?? []).filter(Boolean).map((l: Json) => (
        <LessonBlock
          key={l.id}
          {...views}
          lesson={l}
          scholars={scholars}
          books={books}
          onChanged={() => void load()}
        />
      ))}
    </div>
  );
}
