// @vitest-environment happy-dom
import '../test/materialShim';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDialog } from './AppDialog';
import { Navigator } from './Navigator';
import { PageStack } from './PageStack';

afterEach(cleanup);

describe('AppDialog', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('back with modal %s closes it %d times and never pops the page below', async (modal, closes) => {
    const onClosed = vi.fn();
    // The dialog sits on a pushed page, so a back that went past it would show as a drop in depth
    // from 2 to 1.
    const navigator = new Navigator(() => <p>root</p>, { onExit: vi.fn() });
    render(<PageStack navigator={navigator} />);
    await act(
      () =>
        void navigator.push(() => (
          <AppDialog open modal={modal} onClosed={onClosed} headline="Duplicate?">
            <p>body</p>
          </AppDialog>
        )),
    );
    act(() => navigator.back());
    // The modal handler returns false without reporting a close, yet `back()` stops at the layer
    // whatever its handler answers.
    expect(onClosed).toHaveBeenCalledTimes(closes);
    // No button closed it, so the value is empty.
    if (closes) expect(onClosed).toHaveBeenCalledWith('');
    expect(navigator.depth).toBe(2);
  });
});
