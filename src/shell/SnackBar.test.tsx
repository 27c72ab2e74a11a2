// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarController, SnackBarHost } from './SnackBar';

// Follows snack bars from show to hide, with fake timers in place of real seconds. Each test makes
// its own controller, so no message carries over from the shared instance.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the host clears its pending timer while the fake clock that issued it
// is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SnackBarHost', () => {
  it('a new message replaces the one shown, and the old one’s timer does not hide it', () => {
    const controller = new SnackBarController();
    render(<SnackBarHost controller={controller} />);
    act(() => controller.show({ text: 'First' }));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => controller.show({ text: 'Second' }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);

    // The clock now reaches 4500 ms, past the 4000 at which the first message would have gone. The
    // second, shown at 3000, is due at 7000, and the next advance ends at 7500.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('runs the action once and hides', () => {
    const controller = new SnackBarController();
    const onAction = vi.fn();
    render(<SnackBarHost controller={controller} />);
    act(() => controller.show({ text: 'Saved', actionLabel: 'Undo', onAction }));
    fireEvent.click(screen.getByText('Undo'));
    expect(onAction).toHaveBeenCalledOnce();
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('hide of a replaced message leaves the new one', () => {
    const controller = new SnackBarController();
    controller.show({ text: 'Old' });
    const oldId = controller.current?.id;
    controller.show({ text: 'New' });
    // The old id is 1 and the current one 2, so this call changes nothing.
    controller.hide(oldId);
    expect(controller.current?.text).toBe('New');
  });
});
