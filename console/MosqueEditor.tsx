/*
 * Lets a manager or moderator find a mosque, then keep its details, lessons and dated sessions.
 * MosquesView switches between the searched list and MosqueEditor, which loads the chosen mosque
 * along with the scholars and books offered in the selects. The details form, the lesson blocks
 * and the session rows send their own changes and keep their own errors. After a success they call
 * back up to load in MosqueEditor, which reads the whole mosque again, so the lessons and sessions
 * shown come from the service and are not patched locally.
 */
import { useEffect, useState } from 'preact/hooks';
import { FilledButton } from '../src/components/FilledButton';
import { TextButton } from '../src/components/TextButton';
import { TextField } from '../src/components/TextField';
import { TonalButton } from '../src/components/TonalButton';
import { ApiError, type ConsoleApi, type Json } from './api';
import { fieldError, problemText, type ViewProps } from './ConsoleApp';
import { LessonForm } from './LessonForm';
import type { ConsoleTexts } from './texts';

// A mosque as its managers (or a moderator) keep it: details, confirmation, lessons and sessions.

const LANGUAGES = ['sw', 'ar', 'en'];
/**
 * Sent to the service and shown beside the checkboxes as they stand, so a renamed code changes
 * both.
 */
const FACILITIES = ['women_section', 'wudu', 'toilets', 'parking', 'wheelchair_access', 'madrasa', 'library'];

/**
 * The moderator flag only decides whether the search field is shown; the list request is the same
 * either way, with an empty q when nothing was typed.
 */
export function MosquesView({ api, t, moderator }: ViewProps & { moderator: boolean }) {
  const [query, setQuery] = useState('');
  const [list, setList] = useState<Json[]>();
  const [chosen, setChosen] = useState<string>();
  // Waits 200 ms after the last keystroke: three letters typed 100 ms apart cause one request, not
  // three. The first load takes the same path. A failed read gives an empty list, which also ends
  // the loading text.
  useEffect(() => {
    const timer = setTimeout(() => {
      api.get(`/console/mosques?q=${encodeURIComponent(query.trim())}`).then(
        (body) => setList(body.data ?? []),
        () => setList([]),
      );
    }, 200);
    return () => clearTimeout(timer);
  }, [query]);
  // Must stay below the hooks, which have to run in the same order on each render. The query and
  // list live on while the editor is open, so going back shows them unchanged.
  if (chosen)
    return (
      <section>
        <TextButton onClick={() => setChosen(undefined)}>← {t.mosques}</TextButton>
        <MosqueEditor api={api} t={t} id={chosen} />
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
 * Holds no state: value is the caller's array, and a click hands onChange a new one. With ['sw'],
 * ticking 'en' gives ['sw', 'en'], and unticking 'sw' then gives ['en'].
 */
function CodeChecks({
  label,
  codes,
  value,
  onChange,
  error,
}: {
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
          {code}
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
}: ViewProps & { current: string; onWard: (id: number | undefined) => void; error?: string }) {
  // Three lists filled from the top down; the select for districts or wards appears once its list
  // has entries. A failed read is ignored and leaves its list as it was.
  const [regions, setRegions] = useState<Json[]>([]);
  const [districts, setDistricts] = useState<Json[]>([]);
  const [wards, setWards] = useState<Json[]>([]);
  useEffect(() => {
    api.get('/regions').then(
      (b) => setRegions(b.data ?? []),
      () => {},
    );
  }, []);
  // The selects take no value from state, so they start at t.none and do not show the mosque's
  // present ward; that stands in the legend. Taking a choice back calls onPick with ''.
  const pick = (label: string, list: Json[], onPick: (id: string) => void) => (
    <label class="console-choice">
      {label}
      <select onChange={(e) => onPick((e.currentTarget as HTMLSelectElement).value)}>
        <option value="">{t.none}</option>
        {list.map((x) => (
          <option key={x.id} value={x.id}>
            {x.name}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <fieldset class="console-checks">
      <legend>
        {t.ward}: {current || t.none}
      </legend>
      {pick(t.region, regions, (id) => {
        setWards([]);
        // Reports no ward as soon as the region changes, so a ward picked earlier under the former
        // region is not sent with the next save.
        onWard(undefined);
        if (id)
          api.get(`/regions/${id}/districts`).then(
            (b) => setDistricts(b.data ?? []),
            () => {},
          );
      })}
      {districts.length > 0 &&
        pick(t.district, districts, (id) => {
          // The same for a new district: the ward id is withdrawn until a ward is picked again.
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

function DetailsForm({ api, t, mosque, onSaved }: ViewProps & { mosque: Json; onSaved: (m: Json) => void }) {
  // Filled from the mosque on mount; a later reload passes a new mosque but leaves these fields
  // alone. The alternative names are edited as one comma-separated line and split again in save.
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
  // Undefined means that no ward is picked, and ward_id is then left out of the request.
  const [wardId, setWardId] = useState<number>();
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [message, setMessage] = useState<string>();
  const set = (field: keyof typeof form) => (value: string) => setForm({ ...form, [field]: value });
  const save = async () => {
    setErrors({});
    setMessage(undefined);
    try {
      // Sends the text fields and both code lists, changed or not. Alternative names are split at
      // commas, trimmed and rid of blanks, so 'A, , B ' becomes ['A', 'B']. Unlike in the lesson
      // form, an emptied text field goes out as ''.
      const body = await api.call('PATCH', `/console/mosques/${encodeURIComponent(mosque.id)}`, {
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
      onSaved(body.data);
    } catch (error) {
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else setMessage(problemText(t, error));
    }
  };
  // One name serves as the form key and as the 422 key, so the two have to agree. The extra props
  // are spread last and win over the ones above.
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
      {field('contact_phone', t.phone, { type: 'tel' })}
      {field('jumuah_time', t.jumuahTime)}
      <CodeChecks
        label={t.khutbahLanguages}
        codes={LANGUAGES}
        value={languages}
        onChange={setLanguages}
        error={fieldError(errors, 'khutbah_languages')}
      />
      <CodeChecks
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
      {message && <p role="status">{message}</p>}
    </div>
  );
}

/**
 * One dated session of a lesson. Both PUT buttons send the note and substitute on screen and
 * differ only in cancelled, so setting a substitute also sends cancelled as false. The DELETE
 * button appears once the session is cancelled or has a note or a substitute.
 */
function SessionRow({
  api,
  t,
  lessonId,
  session,
  scholars,
  onChanged,
}: ViewProps & { lessonId: string; session: Json; scholars: Json[]; onChanged: () => void }) {
  // Seeded on mount only. LessonBlock builds the row's key from the session's stored values, so a
  // saved change remounts the row with fresh fields, while a failed call keeps what was typed.
  const [note, setNote] = useState(String(session.note ?? ''));
  const [substitute, setSubstitute] = useState(String(session.substitute_scholar_id ?? ''));
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string>();
  const path = `/console/lessons/${encodeURIComponent(lessonId)}/occurrences/${session.date}`;
  const send = async (method: 'PUT' | 'DELETE', body?: Json) => {
    setErrors({});
    setProblem(undefined);
    try {
      await api.call(method, path, body);
      onChanged();
    } catch (error) {
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else setProblem(problemText(t, error));
    }
  };
  return (
    <li
      class={session.cancelled ? 'console-session cancelled' : 'console-session'}
      data-testid="console-session"
    >
      <strong>
        {session.date} {session.starts_at ?? ''}
      </strong>
      {session.cancelled && <span class="console-badge">{t.cancelled}</span>}
      {session.substitute_scholar_name && (
        <span>
          {' '}
          · {t.substituteFor}: {session.substitute_scholar_name}
        </span>
      )}
      <TextField
        label={t.sessionNote}
        value={note}
        onInput={setNote}
        error={fieldError(errors, 'note')}
        data-testid="session-note"
      />
      <label>
        {t.substituteFor}
        <select
          value={substitute}
          onChange={(e) => setSubstitute((e.currentTarget as HTMLSelectElement).value)}
        >
          <option value="">{t.none}</option>
          {scholars.map((s) => (
            <option key={s.id} value={s.id}>
              {s.name}
            </option>
          ))}
        </select>
      </label>
      {fieldError(errors, 'substitute_scholar_id') && (
        <p class="console-error">{fieldError(errors, 'substitute_scholar_id')}</p>
      )}
      <div class="console-actions">
        <TonalButton
          onClick={() =>
            void send('PUT', { cancelled: true, note, substitute_scholar_id: substitute || null })
          }
          data-testid="session-cancel"
        >
          {t.cancelSession}
        </TonalButton>
        <TextButton
          onClick={() =>
            void send('PUT', { cancelled: false, note, substitute_scholar_id: substitute || null })
          }
        >
          {t.setSubstitute}
        </TextButton>
        {(session.cancelled || session.note || session.substitute_scholar_id) && (
          <TextButton onClick={() => void send('DELETE')}>{t.restoreSession}</TextButton>
        )}
      </div>
      {problem && <p class="console-error">{problem}</p>}
    </li>
  );
}

function LessonBlock({
  api,
  t,
  lesson,
  scholars,
  books,
  onChanged,
}: ViewProps & { lesson: Json; scholars: Json[]; books: Json[]; onChanged: () => void }) {
  const [editing, setEditing] = useState(false);
  const [problem, setProblem] = useState<string>();
  // Sends a partial lesson: just the status, or just the schedules. There are no fields here to
  // attach messages to, so a 422 is shown as one line too.
  const patch = async (body: Json) => {
    setProblem(undefined);
    try {
      await api.call('PATCH', `/console/lessons/${encodeURIComponent(lesson.id)}`, body);
      onChanged();
    } catch (error) {
      setProblem(problemText(t, error));
    }
  };
  // The calendar date at UTC+3, whatever the device's time zone: at 22:30 UTC the shifted clock
  // reads 01:30, so the result is the next day. The end button gives it to rules without an
  // ends_on.
  const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
  // At most the first eight sessions, in the order the service sent them.
  const upcoming: Json[] = (lesson.upcoming ?? []).slice(0, 8);
  return (
    <article class="console-card" data-testid="console-lesson">
      <h4>
        {lesson.title} · {lesson.status === 'paused' ? t.paused : t.active}
      </h4>
      <div class="console-actions">
        <TextButton onClick={() => setEditing(!editing)}>{t.editLesson}</TextButton>
        <TextButton onClick={() => void patch({ status: lesson.status === 'paused' ? 'active' : 'paused' })}>
          {lesson.status === 'paused' ? t.resume : t.pause}
        </TextButton>
        <TextButton
          onClick={() =>
            void patch({
              schedules: (lesson.schedules ?? []).map((s: Json) => ({ ...s, ends_on: s.ends_on ?? today })),
            })
          }
        >
          {t.end}
        </TextButton>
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
            // LessonForm calls this only after a successful save, so a rejected edit stays open
            // with its messages.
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
            lessonId={lesson.id}
            session={s}
            scholars={scholars}
            onChanged={onChanged}
          />
        ))}
      </ul>
    </article>
  );
}

function MosqueEditor({ api, t, id }: ViewProps & { id: string }) {
  const [mosque, setMosque] = useState<Json>();
  const [problem, setProblem] = useState<string>();
  const [message, setMessage] = useState<string>();
  const [adding, setAdding] = useState(false);
  const [scholars, setScholars] = useState<Json[]>([]);
  const [books, setBooks] = useState<Json[]>([]);
  // Handles its own failure, so callers can drop the promise with void. The old mosque stays in
  // state while a reload runs, which keeps the forms below mounted.
  const load = () =>
    api.get(`/console/mosques/${encodeURIComponent(id)}`).then(
      (body) => setMosque(body.data),
      (error) => setProblem(problemText(t, error)),
    );
  useEffect(() => {
    // The three reads are independent. Without scholars or books the page still opens, and the
    // selects offer just their empty option.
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
  // Comes before the loading check, or a failed first read would show the loading text for good.
  if (problem && !mosque) return <p class="console-error">{problem}</p>;
  if (!mosque) return <p class="console-muted">{t.loading}</p>;
  const confirm = async () => {
    try {
      await api.call('POST', `/console/mosques/${encodeURIComponent(id)}/confirm`);
      setMessage(t.confirmed);
      // Reads the mosque again so that the stale badge follows what the service now says.
      void load();
    } catch (error) {
      setMessage(problemText(t, error));
    }
  };
  return (
    <div>
      <h2>{mosque.name}</h2>
      <p>
        {mosque.stale && <span class="console-badge">{t.stale}</span>}{' '}
        <TonalButton onClick={() => void confirm()} data-testid="mosque-confirm">
          {t.confirm}
        </TonalButton>
      </p>
      {message && <p role="status">{message}</p>}
      <DetailsForm api={api} t={t} mosque={mosque} onSaved={() => void load()} />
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
            setAdding(false);
            void load();
          }}
        />
      )}
      {(mosque.lessons ?? []).filter(Boolean).map((l: Json) => (
        <LessonBlock
          key={l.id}
          api={api}
          t={t}
          lesson={l}
          scholars={scholars}
          books={books}
          onChanged={() => void load()}
        />
      ))}
    </div>
  );
}

export type { ConsoleApi, ConsoleTexts };
