// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HistoryPort, Navigator } from './Navigator';
import { PageStack, useIsShown } from './PageStack';

afterEach(cleanup);

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name}:{count}
    </button>
  );
}

/** An in-memory history whose popstate the test delivers by hand, as the browser would. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  popped: unknown[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    const index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (index === this.index) return;
    this.index = index;
    this.popped.push(this.state);
  }
}

function setup(options: ConstructorParameters<typeof Navigator>[1] = {}) {
  const navigator = new Navigator(() => <Counter name="root" />, options);
  render(<PageStack navigator={navigator} />);
  return navigator;
}

const visible = () => document.querySelector('.page:not([hidden])')?.textContent;

describe('PageStack', () => {
  it('push shows the new page and keeps the one below mounted with its state', async () => {
    const navigator = setup();
    fireEvent.click(screen.getByText('root:0'));
    await act(() => void navigator.push(() => <Counter name="detail" />));
    expect(visible()).toBe('detail:0');
    expect(screen.getByText('root:1', { ignore: false }).closest('.page')?.hasAttribute('hidden')).toBe(true);

    await act(() => navigator.pop());
    expect(visible()).toBe('root:1');
    expect(navigator.depth).toBe(1);
  });

  it('push resolves with the value the page is popped with; replace resolves the replaced one empty', async () => {
    const navigator = setup();
    let opened!: Promise<unknown>;
    await act(() => {
      opened = navigator.push(() => <Counter name="a" />);
    });
    await act(() => navigator.pop('chosen'));
    await expect(opened).resolves.toBe('chosen');

    await act(() => {
      opened = navigator.push(() => <Counter name="sign-in" />);
    });
    await act(() => void navigator.replace(() => <Counter name="account" />));
    await expect(opened).resolves.toBeUndefined();
    expect(visible()).toBe('account:0');
    expect(navigator.depth).toBe(2);
  });

  it('replacing the root page leaves nothing to go back to, so back leaves the app', async () => {
    const onExit = vi.fn();
    const navigator = setup({ onExit });
    await act(() => void navigator.replace(() => <Counter name="home" />));
    expect(visible()).toBe('home:0');
    act(() => navigator.back());
    expect(onExit).toHaveBeenCalledOnce();
    expect(visible()).toBe('home:0');
  });

  it('back pops the top page before it ever exits', async () => {
    const onExit = vi.fn();
    const navigator = setup({ onExit });
    await act(() => void navigator.push(() => <Counter name="detail" />));
    act(() => navigator.back());
    expect(visible()).toBe('root:0');
    expect(onExit).not.toHaveBeenCalled();
  });

  it('back closes a registered sheet first', async () => {
    const navigator = setup({ onExit: vi.fn() });
    await act(() => void navigator.push(() => <Counter name="detail" />));
    const closeSheet = vi.fn();
    const release = navigator.addBackHandler(closeSheet);
    act(() => navigator.back());
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(visible()).toBe('detail:0');
    release();
    act(() => navigator.back());
    expect(visible()).toBe('root:0');
  });

  it('mirrors pages into the browser history and pops on its back', async () => {
    const history = new FakeHistory();
    const navigator = setup({ history });
    await act(() => void navigator.push(() => <Counter name="one" />));
    await act(() => void navigator.push(() => <Counter name="two" />));
    expect(history.index).toBe(2);

    // The browser's back button: history moves first, then popstate arrives.
    history.back();
    act(() => navigator.onPopState(history.state));
    expect(visible()).toBe('one:0');

    // A pop from the app walks history back too; its popstate then finds nothing to pop.
    act(() => navigator.pop());
    expect(history.index).toBe(0);
    act(() => navigator.onPopState(history.state));
    expect(visible()).toBe('root:0');
    expect(navigator.depth).toBe(1);
  });
});

describe('Navigator and a slow history', () => {
  it('two quick pops step history back twice and never further', async () => {
    const history = new FakeHistory();
    const navigator = setup({ history });
    await act(() => void navigator.push(() => <Counter name="one" />));
    await act(() => void navigator.push(() => <Counter name="two" />));
    const back = vi.spyOn(history, 'back');
    // Both pops happen before the browser reports the first step.
    act(() => navigator.pop());
    act(() => navigator.pop());
    for (const state of [{ nuvoraDepth: 1 }, { nuvoraDepth: 0 }]) act(() => navigator.onPopState(state));
    expect(back).toHaveBeenCalledTimes(2);
    expect(visible()).toBe('root:0');
  });

  it("the user's back right after a pop still pops the next page", async () => {
    const history = new FakeHistory();
    const navigator = setup({ history });
    await act(() => void navigator.push(() => <Counter name="one" />));
    await act(() => void navigator.push(() => <Counter name="two" />));
    act(() => navigator.pop());
    // The app's step back, then the browser's own.
    for (const state of [{ nuvoraDepth: 1 }, { nuvoraDepth: 0 }]) act(() => navigator.onPopState(state));
    expect(visible()).toBe('root:0');
  });
});

describe('Navigator after a reload', () => {
  it('a reload on a deep page steps back to the first entry, so back on the root leaves the app', () => {
    const history = new FakeHistory();
    history.entries = [{ nuvoraDepth: 0 }, { nuvoraDepth: 1 }, { nuvoraDepth: 2 }];
    history.index = 2;
    const onExit = vi.fn();
    const navigator = setup({ history, onExit });
    expect(history.index).toBe(0);
    // The rewind's own popstate changes nothing.
    act(() => navigator.onPopState(history.state));
    expect(visible()).toBe('root:0');
    navigator.back();
    expect(onExit).toHaveBeenCalledOnce();
  });
});

describe('PageStack rendering', () => {
  it('builds each page once, however often the stack changes', async () => {
    const build = vi.fn(() => <Counter name="root" />);
    const navigator = new Navigator(build);
    render(<PageStack navigator={navigator} />);
    await act(() => void navigator.push(() => <Counter name="a" />));
    act(() => navigator.pop());
    expect(build).toHaveBeenCalledOnce();
    expect(visible()).toBe('root:0');
  });
});

describe('useIsShown', () => {
  let check: () => boolean = () => true;
  function Probe() {
    check = useIsShown();
    return <span>probe</span>;
  }

  it('is true on the top page, false under another page and after unmounting', async () => {
    const navigator = new Navigator(() => <Probe />);
    const view = render(<PageStack navigator={navigator} />);
    expect(check()).toBe(true);
    await act(() => void navigator.push(() => <span>above</span>));
    expect(check()).toBe(false);
    await act(() => navigator.pop());
    expect(check()).toBe(true);
    view.unmount();
    expect(check()).toBe(false);
  });

  it('is true outside a page stack while mounted', () => {
    const view = render(<Probe />);
    expect(check()).toBe(true);
    view.unmount();
    expect(check()).toBe(false);
  });
});
