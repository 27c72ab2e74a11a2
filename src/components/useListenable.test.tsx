// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { InBackground, useListenable, useOwned } from './useListenable';

afterEach(cleanup);

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('useListenable', () => {
  it('re-renders on each notification', () => {
    const counter = new Counter();
    function View() {
      const { count } = useListenable(counter);
      return <p>{count}</p>;
    }
    render(<View />);
    // act flushes the re-render, so the text is current when it is read.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('stops listening on unmount', () => {
    const counter = new Counter();
    function View() {
      useListenable(counter);
      return null;
    }
    const { unmount } = render(<View />);
    // The subscription is made in a layout effect, so it exists as soon as render returns.
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});

describe('useListenable in the background', () => {
  // Runs even when a test fails, so fake timers do not leak into the tests after it.
  afterEach(() => vi.useRealTimers());

  function View({ counter }: { counter: Counter }) {
    const { count } = useListenable(counter);
    return <p data-testid="count">{count}</p>;
  }
  const shown = () => screen.getByTestId('count').textContent;

  it('catches up once idle, and at once when brought to the front', () => {
    vi.useFakeTimers();
    const counter = new Counter();
    // Both pages have the same tree and differ only in the context value, so rerender keeps View
    // mounted and only makes it subscribe anew.
    const page = (inBackground: boolean) => (
      <InBackground.Provider value={inBackground}>
        <View counter={counter} />
      </InBackground.Provider>
    );
    const { rerender } = render(page(true));
    act(() => counter.increment());
    // The second change joins the catch-up already pending, so one re-render takes the text from 0
    // to 2.
    act(() => counter.increment());
    expect(shown()).toBe('0');
    act(() => {
      vi.runAllTimers();
    });
    expect(shown()).toBe('2');

    act(() => counter.increment());
    expect(shown()).toBe('2');
    // The new flag gives useListenable a new subscribe function: the old subscription's clean-up
    // cancels the pending catch-up, and this render already reads 3 from the counter.
    rerender(page(false));
    expect(shown()).toBe('3');
    // Nothing left waiting, and in front every change shows at once.
    expect(vi.getTimerCount()).toBe(0);
    act(() => counter.increment());
    expect(shown()).toBe('4');
  });

  it('leaves nothing waiting once unmounted', () => {
    vi.useFakeTimers();
    const counter = new Counter();
    const { unmount } = render(
      <InBackground.Provider value>
        <View counter={counter} />
      </InBackground.Provider>,
    );
    // Leaves a catch-up pending, which the unmount has to cancel along with the listener.
    act(() => counter.increment());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(counter.hasListeners).toBe(false);
  });
});

describe('useOwned', () => {
  it('creates and starts once across renders and disposes on unmount', async () => {
    const create = vi.fn(() => new Counter());
    // start runs in useOwned's layout effect, before useListenable below has subscribed, so its
    // notification reaches no listener. The check made on subscribing sees the changed version and
    // re-renders, which is how the 1 gets shown.
    const start = vi.fn((c: Counter) => c.increment());
    let owned: Counter | undefined;
    function View({ label }: { label: string }) {
      owned = useOwned(create, start);
      const { count } = useListenable(owned);
      return (
        <p>
          {label}
          {count}
        </p>
      );
    }
    const { rerender, unmount } = render(<View label="a" />);
    rerender(<View label="b" />);
    expect(create).toHaveBeenCalledOnce();
    expect(start).toHaveBeenCalledOnce();
    expect(screen.getByText('b1')).toBeTruthy();
    unmount();
    // Preact runs effect clean-ups of an unmounted tree after the commit.
    await vi.waitFor(() => expect(owned?.disposed).toBe(true));
  });
});
