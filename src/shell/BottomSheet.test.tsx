// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet';
import { Navigator } from './Navigator';
import { PageStack } from './PageStack';

afterEach(cleanup);

/**
 * Owns the open state as a real page would: the sheet just asks to close, and it disappears
 * because `onClose` sets the state to false.
 */
function WithSheet() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} label="Report">
        <p>sheet body</p>
      </BottomSheet>
    </>
  );
}

const sheet = () => screen.queryByRole('dialog', { name: 'Report' });

describe('BottomSheet', () => {
  it('closes on Escape', () => {
    render(<WithSheet />);
    fireEvent.keyDown(sheet() as HTMLElement, { key: 'Escape' });
    expect(sheet()).toBeNull();
  });

  it('closes on a tap on the scrim', () => {
    render(<WithSheet />);
    // The scrim listens for the release of the pointer, so a click event alone would not close the
    // sheet.
    fireEvent.pointerUp(screen.getByTestId('sheet-scrim'));
    expect(sheet()).toBeNull();
  });

  it('the back button closes the sheet before it pops the page', async () => {
    const navigator = new Navigator(() => <p>root</p>);
    render(<PageStack navigator={navigator} />);
    await act(() => void navigator.push(() => <WithSheet />));
    expect(sheet()).not.toBeNull();
    act(() => navigator.back());
    expect(sheet()).toBeNull();
    expect(navigator.depth).toBe(2);
    // Closing the sheet released its back handler, so this second back finds no layer and pops the
    // page.
    act(() => navigator.back());
    expect(navigator.depth).toBe(1);
  });

  it.each([
    [300, true],
    [10, false],
  ])('a drag of %d px down closes it: %s', (distance, closes) => {
    render(<WithSheet />);
    const panel = sheet() as HTMLElement;
    // The test DOM does no layout, and without a height the sheet falls back to 1 px, which a 10
    // px drag would exceed. At 400 px the threshold is 400 * 0.3 = 120 px: 300 dismisses, 10 does
    // not. Ten pixels are also below the 24 a flick needs, so speed plays no part.
    Object.defineProperty(panel, 'offsetHeight', { value: 400 });
    const handle = panel.querySelector('.sheet-handle-area') as HTMLElement;
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 100 + distance / 2, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 100 + distance, pointerId: 1, timeStamp: 10_000 });
    expect(sheet() === null).toBe(closes);
  });
});
