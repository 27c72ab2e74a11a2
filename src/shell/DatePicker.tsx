/*
 * Draws a month calendar and the dialog that wraps it. Days travel as "YYYY-MM-DD" texts and are
 * compared as texts; they become UTC dates only for arithmetic and formatting. The dialog owns the
 * selected day and passes it down, while the calendar owns just the month on view and reports
 * choices through onSelect. Nothing reaches the dialog's caller until it closes, and then only if
 * OK closed it.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { IconButton } from '../components/IconButton';
import { chevronLeft, chevronRight } from '../components/icons';
import { TextButton } from '../components/TextButton';
import { AppDialog } from './AppDialog';
import './DatePicker.css';

/** A calendar day as "YYYY-MM-DD"; such texts sort like the days they name. */
export type IsoDay = string;

interface Ymd {
  y: number;
  m: number; // 1-12
  d: number;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Checks the shape only, not that the month or day exists. Any other text throws, and since this
 * runs while rendering, props must already be in the right form.
 */
function parseDay(day: IsoDay): Ymd {
  const match = ISO.exec(day);
  if (!match) throw new RangeError(`Not a day: ${day}`);
  return { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) };
}

/**
 * Padding is what lets days be compared as texts: unpadded, "2024-3-9" would sort after
 * "2024-10-01".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const isoOf = (y: number, m: number, d: number): IsoDay => `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
// Calendar arithmetic in UTC, so the phone's own zone never shifts a day.
const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
/**
 * Day 0 of the next month is the last day of this one: for February 2024 it asks for March 0 and
 * gets 29. December works too, as month 13 rolls into the next year.
 */
const daysIn = (y: number, m: number) => utc(y, m + 1, 0).getUTCDate();
/**
 * One running number per month, so paging is plus or minus one across years. March 2024 is 2024 *
 * 12 + 2 = 24290.
 */
const monthIndex = (day: Ymd) => day.y * 12 + (day.m - 1);

/**
 * Days past either end of a month roll over in Date.UTC: January 31 plus 1 asks for January 32 and
 * gives February 1.
 */
function addDays(day: IsoDay, days: number): IsoDay {
  const { y, m, d } = parseDay(day);
  const date = utc(y, m, d + days);
  return isoOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

// Arrow keys move the selection by a day or a week, Home and End to the ends of the range.
const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The zone is set last so options cannot replace it. It must match the UTC dates made by utc; in a
 * zone behind UTC, midnight would print as the day before.
 */
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
}

/**
 * Both bounds are inclusive. The selection belongs to the owner, which must pass the new day back
 * in `selected` after onSelect.
 */
export interface DatePickerCalendarProps {
  /** The selected day. */
  selected: IsoDay;
  firstDate: IsoDay;
  lastDate: IsoDay;
  /** 'sw' or 'en'. */
  locale: string;
  onSelect: (day: IsoDay) => void;
  previousMonthLabel: string;
  nextMonthLabel: string;
  today?: IsoDay;
  /** Column heads from Monday; CLDR's narrow Swahili forms are the English letters. */
  weekdayLabels?: readonly string[];
}

/** The month grid: weeks from Monday, days outside the first and last date disabled. */
export function DatePickerCalendar({
  selected,
  firstDate,
  lastDate,
  locale,
  onSelect,
  previousMonthLabel,
  nextMonthLabel,
  today,
  weekdayLabels,
}: DatePickerCalendarProps) {
  const first = parseDay(firstDate);
  const last = parseDay(lastDate);
  // Read from the selection on mount only. Later changes to `selected` do not turn the page;
  // onKeyDown does that itself, and the dialog remounts the calendar.
  const [shown, setShown] = useState(() => monthIndex(parseDay(selected)));
  const grid = useRef<HTMLTableElement>(null);
  // Set only by keyboard moves, so mounting, paging and clicking do not pull focus into the grid.
  const moved = useRef(false);
  // Has no dependency list on purpose: the target button may exist only after the new month has
  // rendered, so the flag is checked after each render.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLButtonElement>(`[data-day="${selected}"]`)?.focus();
  });

  // Steps count from the selected day, not the focused button, so after paging away an arrow key
  // returns to the selection's month.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = KEY_STEPS[event.key];
    let next: IsoDay | undefined;
    if (step !== undefined) next = addDays(selected, step);
    else if (event.key === 'Home') next = firstDate;
    else if (event.key === 'End') next = lastDate;
    // Leaving before preventDefault keeps Tab, Enter and Space working as usual.
    if (next === undefined) return;
    event.preventDefault();
    // A step beyond the range lands on its edge: from May 17 with a last date of May 20, ArrowDown
    // aims for May 24 and selects May 20.
    next = next < firstDate ? firstDate : next > lastDate ? lastDate : next;
    moved.current = true;
    setShown(monthIndex(parseDay(next)));
    onSelect(next);
  };
  // Undoes monthIndex: 24290 gives year 2024 and remainder 2, so month 3.
  const y = Math.floor(shown / 12);
  const m = (shown % 12) + 1;

  // Kept between renders because building Intl formatters is costly compared with using them.
  const formats = useMemo(
    () => ({
      month: formatter(locale, { month: 'long', year: 'numeric' }),
      weekday: formatter(locale, { weekday: 'narrow' }),
      weekdayLong: formatter(locale, { weekday: 'long' }),
      day: formatter(locale, { day: 'numeric' }),
      full: formatter(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    }),
    [locale],
  );

  // Monday first, as weeks are counted in Tanzania; 2024-01-01 was a Monday.
  const weekdays = Array.from({ length: 7 }, (_, i) => utc(2024, 1, 1 + i));
  // getUTCDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. September 2024
  // begins on a Sunday, so it gets six blanks.
  const lead = (utc(y, m, 1).getUTCDay() + 6) % 7;
  const count = daysIn(y, m);
  // One day of the month takes Tab: the selected one, else the first selectable one.
  const monthStart = isoOf(y, m, 1);
  const monthEnd = isoOf(y, m, count);
  // Sorting a pair picks the later start and the earlier end, the overlap of month and range. With
  // a first date of May 10, May's stop is May 10 unless the selection is in view; without an
  // overlap there is none.
  const tabStop =
    selected >= monthStart && selected <= monthEnd
      ? selected
      : [monthStart, firstDate].sort()[1] <= [monthEnd, lastDate].sort()[0]
        ? [monthStart, firstDate].sort()[1]
        : undefined;
  // Blanks come only before day 1. September 2024 has 6 + 30 = 36 cells, so six rows, the last
  // holding a single day.
  const cells: (number | null)[] = [
    ...Array<null>(lead).fill(null),
    ...Array.from({ length: count }, (_, i) => i + 1),
  ];

  return (
    <div class="date-picker-calendar">
      <div class="date-picker-month">
        <span class="date-picker-month-label" aria-live="polite" data-testid="date-picker-month">
          {formats.month.format(utc(y, m, 1))}
        </span>
        <IconButton
          icon={chevronLeft}
          label={previousMonthLabel}
          disabled={shown <= monthIndex(first)}
          onClick={() => setShown((s) => s - 1)}
        />
        <IconButton
          icon={chevronRight}
          label={nextMonthLabel}
          disabled={shown >= monthIndex(last)}
          onClick={() => setShown((s) => s + 1)}
        />
      </div>
      <table class="date-picker-grid" ref={grid} onKeyDown={onKeyDown}>
        <thead>
          <tr>
            {weekdays.map((day, i) => (
              <th key={day.getTime()} class="date-picker-weekday" abbr={formats.weekdayLong.format(day)}>
                {weekdayLabels?.[i] ?? formats.weekday.format(day)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {Array.from({ length: Math.ceil(cells.length / 7) }, (_, week) => (
            <tr key={week}>
              {cells.slice(week * 7, week * 7 + 7).map((d, i) => {
                if (d === null) return <td key={`empty-${i}`} class="date-picker-cell" />;
                const iso = isoOf(y, m, d);
                const enabled = iso >= firstDate && iso <= lastDate;
                const isSelected = iso === selected;
                let className = 'date-picker-day';
                if (isSelected) className += ' selected';
                if (iso === today) className += ' today';
                return (
                  <td key={iso} class="date-picker-cell">
                    <button
                      type="button"
                      class={className}
                      disabled={!enabled}
                      aria-label={formats.full.format(utc(y, m, d))}
                      aria-pressed={isSelected}
                      tabIndex={iso === tabStop ? 0 : -1}
                      data-day={iso}
                      onClick={() => onSelect(iso)}
                    >
                      {formats.day.format(utc(y, m, d))}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export interface DatePickerDialogProps {
  open: boolean;
  /** The day shown selected when the dialog opens (clamped into the range). */
  initialDate: IsoDay;
  firstDate: IsoDay;
  lastDate: IsoDay;
  locale: string;
  /** E.g. "Chagua tarehe" / "Select date". */
  title: string;
  cancelLabel: string;
  okLabel: string;
  previousMonthLabel: string;
  nextMonthLabel: string;
  today?: IsoDay;
  weekdayLabels?: readonly string[];
  /** The chosen day on OK, nothing on cancel, Escape or back. */
  onClosed: (day: IsoDay | undefined) => void;
}

/**
 * Ties the action buttons to the dialog's form, so the value of the pressed one arrives in
 * onClosed.
 */
const FORM_ID = 'date-picker-form';

/** The M3 date picker dialog. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const { open, initialDate, firstDate, lastDate, locale, title, cancelLabel, okLabel, onClosed } = props;
  const clamp = (day: IsoDay) => (day < firstDate ? firstDate : day > lastDate ? lastDate : day);
  const [selected, setSelected] = useState(() => clamp(initialDate));
  // Serves as the calendar's key: a new number remounts it, so its month is worked out again from
  // the reset selection.
  const [openings, setOpenings] = useState(0);
  // Each opening starts again from the day handed in, on its month.
  useEffect(() => {
    // Closing leaves the selection alone, because onClosed runs after the close and still has to
    // read it.
    if (!open) return;
    setSelected(clamp(initialDate));
    setOpenings((n) => n + 1);
  }, [open]);
  // Follows the day being tried out, before OK confirms it.
  const headline = formatter(locale, { weekday: 'short', day: 'numeric', month: 'short' }).format(
    (({ y, m, d }) => utc(y, m, d))(parseDay(selected)),
  );
  return (
    <AppDialog
      open={open}
      formId={FORM_ID}
      class="date-picker-dialog"
      data-testid="date-picker"
      onClosed={(value) => onClosed(value === 'ok' ? selected : undefined)}
      headline={
        <div class="date-picker-headline">
          <span class="label-medium muted">{title}</span>
          <span class="headline-large">{headline}</span>
        </div>
      }
      actions={
        <>
          <TextButton value="cancel" form={FORM_ID}>
            {cancelLabel}
          </TextButton>
          <TextButton value="ok" form={FORM_ID}>
            {okLabel}
          </TextButton>
        </>
      }
    >
      {open && (
        <DatePickerCalendar
          key={openings}
          selected={selected}
          firstDate={firstDate}
          lastDate={lastDate}
          locale={locale}
          onSelect={setSelected}
          previousMonthLabel={props.previousMonthLabel}
          nextMonthLabel={props.nextMonthLabel}
          today={props.today}
          weekdayLabels={props.weekdayLabels}
        />
      )}
    </AppDialog>
  );
}
