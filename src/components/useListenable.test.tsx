// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { useListenable, useOwned } from './useListenable';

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
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});

describe('useOwned', () => {
  it('creates and starts once across renders and disposes on unmount', async () => {
    const create = vi.fn(() => new Counter());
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
