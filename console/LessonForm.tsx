/*
 * Edits one lesson together with its list of schedule rules, for a new lesson or an existing one.
 * Plain fields live in `form` and rules in `rules`, both copied from the lesson when the form
 * mounts. On save the rules are checked here first; only if none has a fault is a single body
 * built from both and sent. What the service refuses with a 422 comes back keyed by field and
 * shows at the fields that look it up, other failures show under the form.
 */
import { useState } from 'preact/hooks';
import { FilledButton } from '../src/components/FilledButton';
import { TextButton } from '../src/components/TextButton';
import { TextField } from '../src/components/TextField';
import { ApiError, type Json } from './api';
import { Choice, Field } from './Field';
import { fieldError, problemText, type ViewProps } from './problems';
import { ruleBody, ruleErrors } from './ruleChecks';

// A lesson with its schedule rules: weekly days, a week of the month, or one date; a fixed time
// or a prayer with an offset; how long it lasts; the dates it starts and ends.

const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
/**
 * Each key does double duty: it names the form field and the group in `t.codes` that holds the
 * texts. The codes are what is saved, and their order here is the order of the choices.
 */
const CODES: Record<string, string[]> = {
  language: ['sw', 'ar', 'en'],
  audience: ['all', 'men', 'women', 'youth', 'children'],
  level: ['all', 'beginner', 'intermediate', 'advanced'],
  subject: [
    'quran',
    'tafsir',
    'ulum_quran',
    'tajweed',
    'hadith',
    'mustalah',
    'aqeedah',
    'fiqh',
    'usul_fiqh',
    'faraid',
    'seerah',
    'tazkiyah',
    'arabic',
    'dua_adhkar',
    'history',
    'dawah',
    'other',
  ],
};

/**
 * A function rather than a constant, so that every added rule gets its own object and its own
 * `days_of_week` array.
 */
function blankRule(): Json {
  return { frequency: 'weekly', days_of_week: [], anchor: 'fixed', start_time: '' };
}

/**
 * Makes a stored value fit for an input. Null and undefined become an empty field, but 0 becomes
 * "0", which a plain truth test would lose; an offset of 0 minutes relies on that.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function LessonForm({
  api,
  t,
  lesson,
  mosqueId,
  scholars,
  books,
  onSaved,
}: Pick<ViewProps, 'api' | 't'> & {
  /**
   * A given lesson makes this an edit of it; without one a new lesson is created under `mosqueId`,
   * which is not used for an edit.
   */
  lesson?: Json;
  mosqueId?: string;
  scholars: Json[];
  books: Json[];
  onSaved: () => void;
}) {
  // An empty string stands for "nothing chosen", because inputs and selects work with strings;
  // `save` turns it into null. The values are taken at mount, so a lesson reloaded while the form
  // is open does not overwrite what was typed.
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
  // Each rule is copied, so edits stay in this form until they are saved. A lesson without any
  // schedule opens with one blank rule to fill in.
  const [rules, setRules] = useState<Json[]>(
    lesson?.schedules?.length ? lesson.schedules.map((s: Json) => ({ ...s })) : [blankRule()],
  );
  // What the service refused, by field name. A rule's own entry is looked up as `schedules.` and
  // its index, so `schedules.1` shows under the second rule.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  // Set by the first try to save. Until then faults are worked out but not shown, so a new form
  // does not open full of errors.
  const [checked, setChecked] = useState(false);
  const [problem, setProblem] = useState<string>();
  const set = (field: string) => (value: string) => setForm({ ...form, [field]: value });
  // Merges the change into rule `i` and leaves the others as they are. Fields the change does not
  // name are kept: going from weekly to once leaves `days_of_week` in the rule, so going back
  // finds the same days ticked.
  const setRule = (i: number, change: Json) =>
    setRules(rules.map((r, j) => (j === i ? { ...r, ...change } : r)));
  // Worked out again on every render and in the same order as `rules`, so `faults[i]` belongs to
  // `rules[i]` and a message goes away as soon as its field is put right.
  const faults = rules.map((r) => ruleErrors(t, r));

  const save = async () => {
    setErrors({});
    setProblem(undefined);
    // Must come before the return below, since it is what makes the faults visible when nothing is
    // sent.
    setChecked(true);
    // Faults a rule shows at its own fields are not sent to be refused.
    if (faults.some((f) => Object.keys(f).length > 0)) return;
    const body: Json = {};
    // An emptied field is sent as null rather than left out, so that clearing it is part of the
    // change. Example: a title "Fiqh" with no book gives { title: "Fiqh", book_id: null }.
    for (const [k, v] of Object.entries(form)) body[k] = v === '' ? null : v;
    body.schedules = rules.map(ruleBody);
    try {
      // An edit sends all fields and the full list of rules, not just what was changed.
      if (lesson) await api.call('PATCH', `/console/lessons/${encodeURIComponent(lesson.id)}`, body);
      else await api.call('POST', `/console/mosques/${encodeURIComponent(mosqueId ?? '')}/lessons`, body);
      onSaved();
    } catch (error) {
      // A 422 carries messages per field and goes to the fields; any other failure becomes one
      // line at the bottom. Either way `onSaved` was not reached, so the form stays open with its
      // contents.
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else setProblem(problemText(t, error));
    }
  };

  const people: [string, string][] = scholars.map((s) => [s.id, s.name]);
  // Pairs each code with its text, or with the code itself when the texts have none, so a newly
  // added code is still selectable. `name` must be a key of `CODES`; any other would fail on
  // `map`.
  const codes = (name: string): [string, string][] => CODES[name].map((c) => [c, t.codes[name]?.[c] ?? c]);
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
      <Choice
        label={t.scholar}
        value={form.scholar_id}
        options={people}
        onChange={set('scholar_id')}
        error={fieldError(errors, 'scholar_id')}
      />
      <Choice
        label={t.substitute}
        value={form.substitute_scholar_id}
        options={people}
        onChange={set('substitute_scholar_id')}
        error={fieldError(errors, 'substitute_scholar_id')}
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
      {rules.map((r, i) => {
        // Gives the fault of one field of this rule, or undefined before the first try to save.
        const fault = (field: string) => (checked ? faults[i][field] : undefined);
        return (
          <fieldset key={i} class="console-rule" data-testid="schedule-rule">
            <legend>{t.rule(i + 1)}</legend>
            <Choice
              label={t.frequency}
              value={r.frequency}
              options={[
                ['weekly', t.weekly],
                ['monthly', t.monthly],
                ['once', t.once],
              ]}
              onChange={(v) => setRule(i, { frequency: v || 'weekly' })}
              empty={null}
            />
            {r.frequency !== 'once' && (
              <fieldset class="console-checks">
                <legend>{t.days}</legend>
                {t.weekdays.map((day, d) => (
                  <label key={day}>
                    <input
                      type="checkbox"
                      checked={(r.days_of_week ?? []).includes(d + 1)}
                      onChange={(e) => {
                        // Days are numbered from 1, so the checkbox at index 0 is day 1. Example:
                        // with [1, 4] held, ticking index 2 gives [1, 4, 3], sorted to [1, 3, 4];
                        // unticking index 0 then leaves [3, 4]. The spread makes a copy first,
                        // because `sort` works in place and would otherwise alter the array held
                        // in state. Without a comparer it sorts as text, which is right for single
                        // digits.
                        const days: number[] = r.days_of_week ?? [];
                        setRule(i, {
                          days_of_week: (e.currentTarget as HTMLInputElement).checked
                            ? [...days, d + 1].sort()
                            : days.filter((x) => x !== d + 1),
                        });
                      }}
                    />
                    {day}
                  </label>
                ))}
                {fault('days_of_week') && <span class="console-error">{fault('days_of_week')}</span>}
              </fieldset>
            )}
            {r.frequency === 'monthly' && (
              <Choice
                label={t.weekOfMonth}
                value={text(r.week_of_month)}
                options={Object.entries(t.weeks)}
                onChange={(v) => setRule(i, { week_of_month: v })}
                error={fault('week_of_month')}
              />
            )}
            {r.frequency === 'once' && (
              <Field
                label={t.date}
                type="date"
                value={text(r.date)}
                onInput={(v) => setRule(i, { date: v })}
                error={fault('date')}
              />
            )}
            <Choice
              label={t.anchor}
              value={r.anchor ?? 'fixed'}
              options={[
                ['fixed', t.fixedTime],
                ['prayer', t.afterPrayer],
              ]}
              onChange={(v) => setRule(i, { anchor: v || 'fixed' })}
              empty={null}
            />
            {r.anchor === 'prayer' ? (
              <>
                <Choice
                  label={t.prayer}
                  value={text(r.prayer)}
                  options={PRAYERS.map((p) => [p, t.prayers[p]])}
                  onChange={(v) => setRule(i, { prayer: v })}
                  error={fault('prayer')}
                />
                <Field
                  label={t.offsetMinutes}
                  type="number"
                  value={text(r.offset_minutes ?? 0)}
                  onInput={(v) => setRule(i, { offset_minutes: v })}
                  error={fault('offset_minutes')}
                />
              </>
            ) : (
              <Field
                label={t.startTime}
                type="time"
                value={text(r.start_time)}
                onInput={(v) => setRule(i, { start_time: v })}
                error={fault('start_time')}
                testId="rule-start-time"
              />
            )}
            <Field
              label={t.durationMinutes}
              type="number"
              min="1"
              max="600"
              value={text(r.duration_minutes)}
              onInput={(v) => setRule(i, { duration_minutes: v })}
              error={fault('duration_minutes')}
            />
            <Field
              label={t.startsOn}
              type="date"
              value={text(r.starts_on)}
              onInput={(v) => setRule(i, { starts_on: v })}
              error={fault('starts_on')}
            />
            <Field
              label={t.endsOn}
              type="date"
              value={text(r.ends_on)}
              onInput={(v) => setRule(i, { ends_on: v })}
              error={fault('ends_on')}
              testId="rule-ends-on"
            />
            {fieldError(errors, `schedules.${i}`) && (
              <p class="console-error">{fieldError(errors, `schedules.${i}`)}</p>
            )}
            <TextButton onClick={() => setRules(rules.filter((_, j) => j !== i))}>
              {t.removeRule} ({t.rule(i + 1)})
            </TextButton>
          </fieldset>
        );
      })}
      <TextButton onClick={() => setRules([...rules, blankRule()])}>{t.addRule}</TextButton>
      <div class="console-actions">
        <FilledButton onClick={() => void save()} data-testid="lesson-save">
          {t.save}
        </FilledButton>
      </div>
      {problem && <p class="console-error">{problem}</p>}
    </div>
  );
}
