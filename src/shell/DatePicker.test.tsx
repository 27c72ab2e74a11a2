// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { DatePickerCalendar } from './DatePicker';

afterEach(cleanup);

/**
 * Feeds each chosen day back as `selected`, as the calendar expects of its owner, and prints it so
 * that tests can read the selection without looking into the grid.
 */
function Picker({
  selected,
  first,
  last,
  locale = 'en',
}: {
  selected: string;
  first: string;
  last: string;
  locale?: string;
}) {
  const [day, setDay] = useState(selected);
  return (
    <>
      <output data-testid="chosen">{day}</output>
      <DatePickerCalendar
        selected={day}
        firstDate={first}
        lastDate={last}
        locale={locale}
        onSelect={setDay}
        previousMonthLabel="Previous month"
        nextMonthLabel="Next month"
      />
    </>
  );
}

/**
 * Gives null for a day outside the month on show, since the grid renders one month at a time.
 */
const day = (iso: string) => document.querySelector<HTMLButtonElement>(`[data-day="${iso}"]`);
const month = () => screen.getByTestId('date-picker-month').textContent;
const arrow = (label: string) => screen.getByLabelText(label) as HTMLElement & { disabled: boolean };

describe('DatePickerCalendar', () => {
  it('disables days before the first and after the last date, and selects an allowed one', () => {
    render(<Picker selected="2026-12-19" first="2026-12-19" last="2026-12-25" />);
    expect(day('2026-12-18')?.disabled).toBe(true);
    expect(day('2026-12-26')?.disabled).toBe(true);
    expect(day('2026-12-19')?.disabled).toBe(false);
    expect(day('2026-12-25')?.disabled).toBe(false);

    // A click on a disabled day must leave the selection as it was.
    fireEvent.click(day('2026-12-26') as HTMLButtonElement);
    expect(screen.getByTestId('chosen').textContent).toBe('2026-12-19');
    fireEvent.click(day('2026-12-25') as HTMLButtonElement);
    expect(screen.getByTestId('chosen').textContent).toBe('2026-12-25');
    expect(day('2026-12-25')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('moves between months only within the range', () => {
    // The range crosses a year end, so this also covers the step from December to January in the
    // month count.
    render(<Picker selected="2026-12-28" first="2026-12-28" last="2027-01-03" />);
    expect(month()).toBe('December 2026');
    expect(arrow('Previous month').disabled).toBe(true);
    expect(arrow('Next month').disabled).toBe(false);

    fireEvent.click(arrow('Next month'));
    expect(month()).toBe('January 2027');
    expect(arrow('Next month').disabled).toBe(true);
    expect(day('2027-01-03')?.disabled).toBe(false);
    expect(day('2027-01-04')?.disabled).toBe(true);

    // Turning pages leaves the selection alone; just the month on show changes.
    fireEvent.click(arrow('Previous month'));
    expect(month()).toBe('December 2026');
  });

  it.each([
    ['ArrowRight', '2026-12-20'],
    ['ArrowDown', '2026-12-25'],
    ['ArrowLeft', '2026-12-19'],
    ['End', '2026-12-25'],
  ])('%s moves the selection to %s, never outside the range', (key, expected) => {
    // Starting on the first date puts two steps outside the range: ArrowDown reaches the 26th and
    // is pulled back to the 25th, ArrowLeft reaches the 18th and is pulled back to the 19th.
    render(<Picker selected="2026-12-19" first="2026-12-19" last="2026-12-25" />);
    day('2026-12-19')?.focus();
    fireEvent.keyDown(day('2026-12-19') as HTMLButtonElement, { key });
    expect(screen.getByTestId('chosen').textContent).toBe(expected);
    // Focus has to follow the selection, or the next key press would come from a button that is no
    // longer the selected one.
    expect(document.activeElement?.getAttribute('data-day')).toBe(expected);
  });

  it('starts weeks on Monday and names the month in the app language', () => {
    render(<Picker selected="2026-12-19" first="2026-12-19" last="2026-12-25" locale="sw" />);
    // Depends on the runtime's Intl data including Swahili; without it the month would come out in
    // a fallback language.
    expect(month()).toBe('Desemba 2026');
    // 1 Dec 2026 is a Tuesday: one empty cell before it.
    const firstRow = document.querySelectorAll('tbody tr')[0];
    expect(firstRow.querySelectorAll('td')[0].querySelector('button')).toBeNull();
    expect(firstRow.querySelectorAll('td')[1].querySelector('button')?.dataset.day).toBe('2026-12-01');
  });
});
