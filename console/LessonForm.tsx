/*
 * Form for adding a lesson to a mosque or editing one, with as many schedule rules as it needs.
 * The lesson's own fields live in form and its rules in the rules array; the inputs write to these
 * two, and nothing reaches the service until save. Saving turns empty strings into null, blanks
 * rule fields such as the start time when the chosen frequency or anchor does not use them, then
 * sends one request. A 422 fills errors, other failures give one line at the bottom, and success
 * calls onSaved, after which the parent closes the form and reads the mosque again.
 */
import { useState } from 'preact/hooks';
import { FilledButton } from '../src/components/FilledButton';
import { TextButton } from '../src/components/TextButton';
import { TextField } from '../src/components/TextField';
import { ApiError, type Json } from './api';
import { fieldError, problemText, type ViewProps } from './ConsoleApp';

// A lesson with its schedule rules: weekly days, a week of the month, or one date; a fixed time
// or a prayer with an offset; the dates it starts and ends.

const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
/**
 * Codes sent to the service as they stand and also shown as their own labels. The keys are looked
 * up by codes(), so a key must match the name passed there; an unknown one would throw at map.
 */
const CODES: Record<string, string[]> = {
  language: ['sw', 'ar', 'en'],
  audience: ['all', 'men', 'women', 'youth', 'children'],
  level: ['all', 'beginner', 'intermediate', 'advanced'],
  subject: [
    'quran',
    'tafsir',
    'tajweed',
    'hadith',
    'aqeedah',
    'fiqh',
    'seerah',
    'tazkiyah',
    'arabic',
    'other',
  ],
};

/**
 * Anchor 'fixed' goes with an empty start_time, which is sent as null if left blank. A new object
 * and a new days array on each call keep added rules from sharing state.
 */
function blankRule(): Json {
  return { frequency: 'weekly', days_of_week: [], anchor: 'fixed', start_time: '' };
}

/**
 * A select whose first option, the dash, has the value ''. Callers therefore get '' when a choice
 * is taken back and must cope with it, as save and the anchor select do.
 */
function Choice({
  label,
  value,
  options,
  onChange,
  error,
}: {
  label: string;
  value: string;
  options: [string, string][];
  onChange: (v: string) => void;
  error?: string;
}) {
  return (
    <label class="console-choice">
      {label}
      <select value={value} onChange={(e) => onChange((e.currentTarget as HTMLSelectElement).value)}>
        <option value="">—</option>
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
      {error && <span class="console-error">{error}</span>}
    </label>
  );
}

/**
 * With a lesson the form edits it and mosqueId is not used; without one, mosqueId names the mosque
 * that gets the new lesson.
 */
export function LessonForm({
  api,
  t,
  lesson,
  mosqueId,
  scholars,
  books,
  onSaved,
}: ViewProps & { lesson?: Json; mosqueId?: string; scholars: Json[]; books: Json[]; onSaved: () => void }) {
  // Null and missing values become '', because the inputs work with strings; linked records such
  // as the book are reduced to their id. Read from the lesson once, on mount.
  const [form, setForm] = useState<Json>({
    title: lesson?.title ?? '',
    book_id: lesson?.book?.id ?? '',
    scholar_id: lesson?.scholar?.id ?? '',
    substitute_scholar_id: lesson?.substitute_scholar?.id ?? '',
    language: lesson?.language ?? '',
    audience: lesson?.audience ?? '',
    level: lesson?.level ?? '',
    subject: lesson?.subject ?? '',
  });
  // A lesson with no rules starts with one blank rule. The copies are shallow, so days_of_week is
  // still the lesson's own array and must be replaced, never changed in place.
  const [rules, setRules] = useState<Json[]>(
    lesson?.schedules?.length ? lesson.schedules.map((s: Json) => ({ ...s })) : [blankRule()],
  );
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string>();
  const set = (field: string) => (value: string) => setForm({ ...form, [field]: value });
  // Merges the change into rule i and leaves the others as they are: setRule(1, { anchor: 'prayer'
  // }) keeps rule 0, and rule 1 keeps its old start_time in case the anchor is switched back.
  const setRule = (i: number, change: Json) =>
    setRules(rules.map((r, j) => (j === i ? { ...r, ...change } : r)));

  const save = async () => {
    setErrors({});
    setProblem(undefined);
    const body: Json = {};
    // A cleared field is sent as an explicit null and not left out, so the service is told that it
    // is empty: a title of '' goes out as null.
    for (const [k, v] of Object.entries(form)) body[k] = v === '' ? null : v;
    // Fields of the unused variant are nulled here and not while typing. A rule moved from 18:30
    // to a prayer with offset '15' goes out with start_time null and offset_minutes 15, and a
    // one-off date is dropped once the frequency is weekly.
    body.schedules = rules.map((r) => ({
      ...r,
      start_time: r.anchor === 'fixed' ? r.start_time || null : null,
      offset_minutes: r.anchor === 'prayer' ? Number(r.offset_minutes ?? 0) : null,
      week_of_month: r.frequency === 'monthly' ? Number(r.week_of_month) : null,
      date: r.frequency === 'once' ? r.date || null : null,
      starts_on: r.starts_on || null,
      ends_on: r.ends_on || null,
    }));
    try {
      if (lesson) await api.call('PATCH', `/console/lessons/${encodeURIComponent(lesson.id)}`, body);
      else await api.call('POST', `/console/mosques/${encodeURIComponent(mosqueId ?? '')}/lessons`, body);
      onSaved();
    } catch (error) {
      // The rules look up their messages under keys such as 'schedules.0', where the number is the
      // position in the array just sent.
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else setProblem(problemText(t, error));
    }
  };

  const people: [string, string][] = scholars.map((s) => [s.id, s.name]);
  const codes = (name: string): [string, string][] => CODES[name].map((c) => [c, c]);
  return (
    <div class="console-card console-form" data-testid="lesson-form">
      <TextField
        label={t.lessonTitle}
        value={form.title}
        onInput={set('title')}
        error={fieldError(errors, 'title')}
      />
      <Choice
        label={t.book}
        value={form.book_id}
        options={books.map((b) => [b.id, b.title])}
        onChange={set('book_id')}
        error={fieldError(errors, 'book_id')}
      />
      <Choice label={t.scholar} value={form.scholar_id} options={people} onChange={set('scholar_id')} />
      <Choice
        label={t.substitute}
        value={form.substitute_scholar_id}
        options={people}
        onChange={set('substitute_scholar_id')}
      />
      <Choice
        label={t.lessonLanguage}
        value={form.language}
        options={codes('language')}
        onChange={set('language')}
      />
      <Choice
        label={t.audience}
        value={form.audience}
        options={codes('audience')}
        onChange={set('audience')}
      />
      <Choice label={t.level} value={form.level} options={codes('level')} onChange={set('level')} />
      <Choice label={t.subject} value={form.subject} options={codes('subject')} onChange={set('subject')} />
      <h5>{t.schedules}</h5>
      {fieldError(errors, 'schedules') && <p class="console-error">{fieldError(errors, 'schedules')}</p>}
      {rules.map((r, i) => (
        <fieldset key={i} class="console-rule">
          <Choice
            label={t.schedules}
            value={r.frequency}
            options={[
              ['weekly', t.weekly],
              ['monthly', t.monthly],
              ['once', t.once],
            ]}
            onChange={(v) => setRule(i, { frequency: v })}
          />
          {r.frequency !== 'once' && (
            <div class="console-checks">
              {t.weekdays.map((day, d) => (
                <label key={day}>
                  <input
                    type="checkbox"
                    checked={(r.days_of_week ?? []).includes(d + 1)}
                    onChange={(e) => {
                      // Days count from 1 while the index d counts from 0, so the first label in
                      // t.weekdays is day 1. Starting from [5], ticking the second box gives [5,
                      // 2]: the order is that of the clicks.
                      const days: number[] = r.days_of_week ?? [];
                      setRule(i, {
                        days_of_week: (e.currentTarget as HTMLInputElement).checked
                          ? [...days, d + 1]
                          : days.filter((x) => x !== d + 1),
                      });
                    }}
                  />
                  {day}
                </label>
              ))}
            </div>
          )}
          {r.frequency === 'monthly' && (
            <Choice
              label={t.weekOfMonth}
              value={String(r.week_of_month ?? '')}
              options={Object.entries(t.weeks)}
              onChange={(v) => setRule(i, { week_of_month: v })}
            />
          )}
          {r.frequency === 'once' && (
            <TextField
              label={t.date}
              value={r.date ?? ''}
              onInput={(v) => setRule(i, { date: v })}
              placeholder="YYYY-MM-DD"
            />
          )}
          <Choice
            label={t.startTime}
            value={r.anchor}
            options={[
              ['fixed', t.fixedTime],
              ['prayer', t.afterPrayer],
            ]}
            onChange={(v) => setRule(i, { anchor: v || 'fixed' })}
          />
          {r.anchor === 'prayer' ? (
            <>
              <Choice
                label={t.prayer}
                value={r.prayer ?? ''}
                options={PRAYERS.map((p) => [p, t.prayers[p]])}
                onChange={(v) => setRule(i, { prayer: v })}
              />
              <TextField
                label={t.offsetMinutes}
                type="number"
                value={String(r.offset_minutes ?? 0)}
                onInput={(v) => setRule(i, { offset_minutes: v })}
              />
            </>
          ) : (
            <TextField
              label={t.startTime}
              value={r.start_time ?? ''}
              onInput={(v) => setRule(i, { start_time: v })}
              placeholder="HH:MM"
            />
          )}
          <TextField
            label={t.startsOn}
            value={r.starts_on ?? ''}
            onInput={(v) => setRule(i, { starts_on: v })}
            placeholder="YYYY-MM-DD"
          />
          <TextField
            label={t.endsOn}
            value={r.ends_on ?? ''}
            onInput={(v) => setRule(i, { ends_on: v })}
            placeholder="YYYY-MM-DD"
          />
          {fieldError(errors, `schedules.${i}`) && (
            <p class="console-error">{fieldError(errors, `schedules.${i}`)}</p>
          )}
          <TextButton onClick={() => setRules(rules.filter((_, j) => j !== i))}>{t.removeRule}</TextButton>
        </fieldset>
      ))}
      <TextButton onClick={() => setRules([...rules, blankRule()])}>{t.addRule}</TextButton>
      <div class="console-actions">
        <FilledButton onClick={() => void save()}>{t.save}</FilledButton>
      </div>
      {problem && <p class="console-error">{problem}</p>}
    </div>
  );
}
