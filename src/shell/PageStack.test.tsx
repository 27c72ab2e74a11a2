// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HistoryPort, Navigator } from './Navigator';
import { PageStack, useIsShown, usePageTitle } from './PageStack';

// Unmounts what the test rendered. `visible` searches the whole document, so a page left over from
// an earlier test could be found first.
afterEach(cleanup);

/**
 * The count lives in component state, so a page that was unmounted and built again would read
 * `name:0`. That makes the label a check on whether a page stayed mounted.
 */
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
  /**
   * One entry without state, as before any navigator has written to it. `depthOf(null)` gives
   * undefined, so the constructor takes the depth as 0 and stamps this entry with `replaceState`
   * instead of rewinding.
   */
  entries: unknown[] = [null];
  index = 0;
  /**
   * States of moves already made whose popstate has not been delivered. The gap between the move
   * and `deliver` is where a test can let the app act.
   */
  popped: unknown[] = [];
  /**
   * Stays empty unless the test passes `listen` to the navigator. Without it `deliver` reaches
   * nobody, and the test calls `onPopState` itself.
   */
  private listeners: ((state: unknown) => void)[] = [];
  /** For `NavigatorOptions.listen`. */
  readonly listen = (listener: (state: unknown) => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };
  /** The browser's own back button: history moves, then popstate arrives. */
  userBack(): void {
    // Popstates still waiting from earlier moves are delivered too, ahead of this one, so a step
    // the app asked for is counted off before the user's.
    this.back();
    this.deliver();
  }
  /** Hands every popstate so far to the listeners, in order. */
  deliver(): void {
    // `splice(0)` empties the queue before the first listener runs. A move that a listener makes,
    // such as the step back from a refused forward, therefore waits for the next `deliver`.
    for (const state of this.popped.splice(0))
      for (const listener of this.listeners) act(() => listener(state));
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Entries after the current one are dropped, as a browser does: a push from index 0 of three
    // entries leaves two. The address argument is not kept, so a page's path can be seen only
    // inside the state.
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
    // Clamped to the ends, so `go(-1)` at index 0 goes nowhere, and the line below then queues no
    // popstate for it.
    const index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (index === this.index) return;
    // Must be set before `state` is read on the next line, since a popstate carries the state of
    // the entry arrived at.
    this.index = index;
    this.popped.push(this.state);
  }
}

/**
 * Without options the navigator has no history, so a pop is complete at once and waits for no
 * popstate.
 */
function setup(options: ConstructorParameters<typeof Navigator>[1] = {}) {
  const navigator = new Navigator(() => <Counter name="root" />, options);
  render(<PageStack navigator={navigator} />);
  return navigator;
}

/**
 * Covered pages stay in the document with `hidden` set, so the page without that attribute is the
 * one on top.
 */
const visible = () => document.querySelector('.page:not([hidden])')?.textContent;

describe('PageStack', () => {
  it('push shows the new page and keeps the one below mounted with its state', async () => {
    const navigator = setup();
    fireEvent.click(screen.getByText('root:0'));
    // `void` keeps the push promise from being returned to `act`, which would wait for it. It
    // settles only when the page is popped or replaced, so the test would hang here.
    await act(() => void navigator.push(() => <Counter name="detail" />));
    expect(visible()).toBe('detail:0');
    // `getByText` does not look at visibility, so it finds the covered page. The 1 from the
    // earlier click shows that its state was kept.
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
    // `replace` settles the page it removes with undefined. The new page has a promise of its own,
    // which stays open.
    await expect(opened).resolves.toBeUndefined();
    expect(visible()).toBe('account:0');
    expect(navigator.depth).toBe(2);
  });

  it('replacing the root page leaves nothing to go back to, so back leaves the app', async () => {
    const onExit = vi.fn();
    const navigator = setup({ onExit });
    await act(() => void navigator.replace(() => <Counter name="home" />));
    expect(visible()).toBe('home:0');
    // The new root is the only entry, so `canPop` is false and `back` falls through to `onExit`.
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
    // The handler only records the call and does not release its layer, so the sheet counts as
    // open until `release()` below. Until then another `back` would reach the sheet again, not the
    // page.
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
    // The state names depth 1 while the stack is at 2, so one page is popped. This path does not
    // step history back, because the browser has already moved.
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
    // The spy still calls through, so history moves as usual while the steps are counted.
    const back = vi.spyOn(history, 'back');
    // Both pops happen before the browser reports the first step.
    act(() => navigator.pop());
    // Two steps are now pending and the stack is at depth 0. Were the first state, depth 1, not
    // counted off, it would look like a forward onto a missing page and cause a third `back`.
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
    // Leaves page one on top with one step pending. The first state below uses up that step; the
    // second, depth 0 against a stack at 1, is taken as the user's and pops the page.
    act(() => navigator.pop());
    // The app's step back, then the browser's own.
    for (const state of [{ nuvoraDepth: 1 }, { nuvoraDepth: 0 }]) act(() => navigator.onPopState(state));
    expect(visible()).toBe('root:0');
  });
});

describe('Navigator after a reload', () => {
  it('a reload on a deep page steps back to the first entry, so back on the root leaves the app', () => {
    const history = new FakeHistory();
    // What an earlier run left behind. The new navigator holds only its root, reads depth 2 from
    // the current entry and calls `go(-2)`.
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

  it("the rewind's popstate may come before anything renders: the next back still pops one page", async () => {
    const history = new FakeHistory();
    history.entries = [{ nuvoraDepth: 0 }, { nuvoraDepth: 1 }];
    history.index = 1;
    // Built without `setup` so that the popstate can be delivered before the first render. The
    // constructor subscribes before it rewinds.
    const navigator = new Navigator(() => <Counter name="root" />, { history, listen: history.listen });
    // Uses up the pending step of the rewind. If it were missed, the push below would hold back
    // its entry and the user's back would not pop the page.
    history.deliver();
    render(<PageStack navigator={navigator} />);
    await act(() => void navigator.push(() => <Counter name="detail" />));
    history.userBack();
    expect(visible()).toBe('root:0');
  });
});

describe('Navigator: back closes what is open first', () => {
  // Passes `listen`, so `deliver` and `userBack` drive the navigator through its own subscription.
  function withHistory() {
    const history = new FakeHistory();
    const onExit = vi.fn();
    const navigator = setup({ history, listen: history.listen, onExit });
    return { history, navigator, onExit };
  }

  it("the browser's back closes the sheet, then the page, then leaves", async () => {
    const { history, navigator, onExit } = withHistory();
    await act(() => void navigator.push(() => <Counter name="detail" />));
    // Declared ahead because the handler needs the release that `addBackHandler` returns only
    // after being given the handler.
    let release = () => {};
    const closeSheet = vi.fn(() => release());
    release = navigator.addBackHandler(closeSheet);
    expect(history.index).toBe(2);
    // History arrives at depth 1 with page and sheet making 2. The layer's entry is marked gone
    // before its handler runs, so the release inside the handler takes no further step.
    history.userBack();
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(visible()).toBe('detail:0');
    // Its entry went with the browser's step: closing took none more.
    expect(history.index).toBe(1);
    history.userBack();
    expect(visible()).toBe('root:0');
    act(() => navigator.back());
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('a sheet the app closes takes its entry back with it; the next back pops the page', async () => {
    const { history, navigator } = withHistory();
    await act(() => void navigator.push(() => <Counter name="detail" />));
    const release = navigator.addBackHandler(vi.fn());
    // Released by the app while its entry is still there, so the navigator steps history back
    // itself, and that popstate is pending until `deliver`.
    release();
    history.deliver();
    expect(history.index).toBe(1);
    history.userBack();
    expect(visible()).toBe('root:0');
  });

  it('a busy dialog stays open on back and keeps an entry for the next one', async () => {
    const { history, navigator } = withHistory();
    // Returning exactly `false` means the dialog stays open; another value, undefined included,
    // counts as closing.
    const busy = vi.fn(() => false);
    navigator.addBackHandler(busy);
    history.userBack();
    expect(busy).toHaveBeenCalledOnce();
    // The user's step went to index 0, and the refusal wrote a new entry at depth 1.
    expect(history.index).toBe(1);
    history.userBack();
    expect(busy).toHaveBeenCalledTimes(2);
  });

  it('the menu over the sheet closes first, then the sheet', async () => {
    const { history, navigator } = withHistory();
    const closed: string[] = [];
    // Neither handler releases its layer, like a sheet still closing. After the first back the
    // menu has lost its entry, so the second passes over it and finds the sheet.
    navigator.addBackHandler(() => void closed.push('sheet'));
    navigator.addBackHandler(() => void closed.push('menu'));
    history.userBack();
    history.userBack();
    expect(closed).toEqual(['menu', 'sheet']);
  });

  it('a page opened as a sheet closes is written after the step back has arrived', async () => {
    const { history, navigator } = withHistory();
    const release = navigator.addBackHandler(vi.fn());
    release();
    // The sheet's step back is still pending, so this push queues its history write. `deliver`
    // brings the popstate, the count reaches 0 and the entry for depth 1 is written.
    await act(() => void navigator.push(() => <Counter name="detail" />));
    history.deliver();
    expect(history.entries.slice(0, history.index + 1)).toEqual([{ nuvoraDepth: 0 }, { nuvoraDepth: 1 }]);
    history.userBack();
    expect(visible()).toBe('root:0');
  });
});

describe('PageStack rendering', () => {
  it('builds each page once, however often the stack changes', async () => {
    // Push and pop each notify the stack, so building on each change would take the count above
    // one.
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
  // Held outside the component so the test can call the latest function after the page is covered
  // or unmounted.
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
    // The navigator has not changed and the root is still its top page, so the false comes from
    // the unmounting alone.
    expect(check()).toBe(false);
  });

  it('is true outside a page stack while mounted', () => {
    const view = render(<Probe />);
    expect(check()).toBe(true);
    view.unmount();
    expect(check()).toBe(false);
  });
});

describe('Navigator: each page’s address and headline', () => {
  function Titled({ headline }: { headline?: string }) {
    usePageTitle(headline);
    return <p>{headline ?? 'untitled'}</p>;
  }

  it('the document title follows the page on top, the root and untitled pages giving none', async () => {
    const titles: (string | undefined)[] = [];
    const navigator = new Navigator(() => <Titled />, { onTitle: (headline) => titles.push(headline) });
    render(<PageStack navigator={navigator} />);
    await act(() => void navigator.push(() => <Titled headline="Msikiti wa Ijumaa" />));
    await act(() => void navigator.push(() => <Titled headline="Fiqh" />));
    await act(() => void navigator.push(() => <Titled />));
    // The title is updated in a microtask after the pop. The async callback makes `act` wait, so
    // each pop reports its headline before the next.
    for (let i = 0; i < 3; i++) await act(async () => navigator.pop());
    // The untitled root adds nothing at the start, as undefined is already the shown title. The
    // exact list also rules out an undefined slipping in between two titled pages.
    expect(titles).toEqual(['Msikiti wa Ijumaa', 'Fiqh', undefined, 'Fiqh', 'Msikiti wa Ijumaa', undefined]);
  });

  it('forward onto a page no longer open opens it again on that same entry', async () => {
    const history = new FakeHistory();
    // Uses `navigator` before its declaration, which works because it is called only on a later
    // popstate. The push has to happen before it returns, while the navigator is ready to take
    // over the current entry.
    const reopen = vi.fn((path: string) => {
      void navigator.push(() => <Counter name="again" />, { path });
      return true;
    });
    const navigator = setup({ history, listen: history.listen, reopen });
    await act(() => void navigator.push(() => <Counter name="lesson" />, { path: '/lessons/l1' }));
    history.userBack();
    expect(visible()).toBe('root:0');
    // The browser's forward: history moves onto the page's entry, then popstate arrives.
    history.go(1);
    history.deliver();
    await act(() => undefined);
    expect(reopen).toHaveBeenCalledExactlyOnceWith('/lessons/l1');
    expect(visible()).toBe('again:0');
    // A new entry instead of the adopted one would make this 3 and the index 2.
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);
    history.userBack();
    expect(visible()).toBe('root:0');
  });

  // Without a path the state carries no address, so `reopen` is not asked. With one it is asked
  // and answers false. Both end in a step back to index 0.
  it.each([
    ['a page without an address of its own', undefined, false],
    ['a page its address no longer names', '/nothing', true],
  ])('forward onto %s stays where it is', async (_name, path, asked) => {
    const history = new FakeHistory();
    const reopen = vi.fn(() => false);
    const navigator = setup({ history, listen: history.listen, reopen });
    await act(() => void navigator.push(() => <Counter name="left" />, { path }));
    history.userBack();
    history.go(1);
    history.deliver();
    expect(visible()).toBe('root:0');
    expect(history.index).toBe(0);
    expect(reopen).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('forward onto a sheet’s entry closed by back opens nothing', async () => {
    const history = new FakeHistory();
    // Would answer true if asked, so the check below rests on the navigator not asking. The
    // sheet's entry is one above the page, at depth 2, but holds no path, so history is stepped
    // back to the page.
    const reopen = vi.fn(() => true);
    const navigator = setup({ history, listen: history.listen, reopen });
    await act(() => void navigator.push(() => <Counter name="mosque" />, { path: '/mosques/m1' }));
    const release = navigator.addBackHandler(() => release());
    history.userBack();
    history.go(1);
    history.deliver();
    expect(reopen).not.toHaveBeenCalled();
    expect(visible()).toBe('mosque:0');
  });
});
