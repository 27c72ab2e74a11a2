// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import type { FunctionComponent } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CircularProgress, type ProgressProps } from './CircularProgress';
import { LinearProgress } from './LinearProgress';

afterEach(cleanup);

/**
 * The first entry of each pair names the test group and is also the exact class expected on the
 * root element.
 */
const indicators: [string, FunctionComponent<ProgressProps>][] = [
  ['circular-progress', CircularProgress],
  ['linear-progress', LinearProgress],
];

// value given → aria-valuenow shown; out of range and NaN are held to 0..1.
const VALUES: [number, string][] = [
  [0, '0'],
  [0.25, '0.25'],
  [1, '1'],
  [-0.5, '0'],
  [1.7, '1'],
  [Number.NaN, '0'],
];

describe.each(indicators)('%s', (kind, Progress) => {
  it('without a value is an indeterminate progressbar with no values', () => {
    render(<Progress />);
    const bar = screen.getByRole('progressbar');
    expect(bar.tagName.toLowerCase()).toBe('span');
    // Compares the full class list, so a missing class prop must not leave a stray 'undefined'
    // behind.
    expect([...bar.classList]).toEqual([kind]);
    for (const name of ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-label']) {
      // A progressbar without aria-valuenow is what tells assistive technology that the progress
      // is unknown.
      expect(bar.hasAttribute(name)).toBe(false);
    }
    expect(bar.querySelector('svg')).toBeNull();
  });

  it.each(VALUES)('with value %d is determinate at %s', (value, now) => {
    render(<Progress value={value} />);
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.getAttribute('aria-valuemax')).toBe('1');
    // Shows the clamping to assistive technology: 1.7 is announced as 1, and NaN as 0 rather than
    // as the text 'NaN'.
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
  });

  it('passes its label and class through', () => {
    render(<Progress label="Tunatafuta mahali ulipo…" class="button-spinner" value={0.5} />);
    // Found by its accessible name, so this fails if the label does not reach the element.
    const bar = screen.getByRole('progressbar', { name: 'Tunatafuta mahali ulipo…' });
    expect([...bar.classList]).toEqual([kind, 'button-spinner']);
  });

  it('is built of plain elements only', () => {
    const { container } = render(<Progress />);
    const tags = [...container.querySelectorAll('*')].map((el) => el.tagName.toLowerCase());
    // Custom element names must contain a hyphen, so the filter catches every one of them.
    expect(tags.filter((tag) => tag.includes('-'))).toEqual([]);
  });
});

describe('drawn value', () => {
  it.each([
    [0.25, '75'],
    [1.7, '0'],
  ])('a circular arc of %d leaves a dash offset of %s', (value, offset) => {
    const { container } = render(<CircularProgress value={value} />);
    // The offset is the undrawn part out of 100: 0.25 leaves 75, and 1.7, held to 1, leaves 0.
    expect(container.querySelector('circle')?.getAttribute('stroke-dashoffset')).toBe(offset);
  });

  it.each([
    [0.25, 'scaleX(0.25)'],
    [-1, 'scaleX(0)'],
  ])('a linear bar of %d is scaled by %s', (value, transform) => {
    const { container } = render(<LinearProgress value={value} />);
    const bars = container.querySelectorAll<HTMLElement>('.linear-progress-bar');
    // The selector matches whole class names, so the nested linear-progress-bar-inner is not
    // counted and a determinate indicator has exactly one bar.
    expect(bars).toHaveLength(1);
    expect(bars[0].style.transform).toBe(transform);
  });

  it('an indeterminate linear indicator slides two bars', () => {
    const { container } = render(<LinearProgress />);
    expect(container.querySelectorAll('.linear-progress-bar')).toHaveLength(2);
  });
});
