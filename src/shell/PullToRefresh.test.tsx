// @vitest-environment happy-dom
import '../test/materialShim';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

// Checks pull-to-refresh through its two ways in, the button and a touch drag, with the refresh
// itself mocked. The button's disabled state shows whether a refresh is running: set when it
// begins, cleared once its promise settles either way.
afterEach(cleanup);

const button = () => screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement;

describe('PullToRefresh', () => {
  it('refreshes from the keyboard button and blocks a second refresh until the first settles', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, which holds the component in its busy
    // state.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} label="Refresh">
        <p>list</p>
      </PullToRefresh>,
    );
    fireEvent.click(button());
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
    expect(onRefresh).toHaveBeenCalledOnce();

    await act(async () => finish());
    expect(button().disabled).toBe(false);
  });

  // Finger travel is halved before it meets the 72 px trigger: 40 px counts as 20 and springs
  // back, 200 px counts as 100 and refreshes.
  it.each([
    [40, 0],
    [200, 1],
  ])('a pull of %d px from the top refreshes %d times', (distance, times) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh} label="Refresh">
        <p>list</p>
      </PullToRefresh>,
    );
    const scroller = document.querySelector('.ptr-scroller') as HTMLElement;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('a failing refresh still stops the indicator', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(
      <PullToRefresh onRefresh={onRefresh} label="Refresh">
        <p>list</p>
      </PullToRefresh>,
    );
    // The async `act` lets the rejection pass through `run`, whose `finally` enables the button
    // again.
    await act(async () => {
      fireEvent.click(button());
    });
    expect(button().disabled).toBe(false);
  });
});
