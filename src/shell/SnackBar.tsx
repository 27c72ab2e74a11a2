import { useEffect } from 'preact/hooks';
import { useListenable } from '../components/useListenable';
import { ChangeNotifier } from '../helpers/ChangeNotifier';
import './SnackBar.css';

export interface SnackBarMessage {
  readonly text: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** How long it stays; 4 s by default, longer with an action. */
  readonly durationMs?: number;
}

interface Shown extends SnackBarMessage {
  readonly id: number;
}

/** The one floating snack bar of the app: a new message replaces the one shown. */
export class SnackBarController extends ChangeNotifier {
  private static shared: SnackBarController | undefined;

  static get instance(): SnackBarController {
    SnackBarController.shared ??= new SnackBarController();
    return SnackBarController.shared;
  }

  private nextId = 1;
  current: Shown | undefined;

  show(message: SnackBarMessage): void {
    this.current = { ...message, id: this.nextId++ };
    this.notifyListeners();
  }

  /** Hides the message `id` (or whatever is shown), unless it was replaced meanwhile. */
  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = undefined;
    this.notifyListeners();
  }
}

const GAP_PX = 12;

/** Floats above the shown page's navigation bar when it has one, else above the gesture area. */
function bottomOffset(): string {
  const bar = document.querySelector('.page:not([hidden]) .navigation-bar');
  const height = bar?.getBoundingClientRect().height ?? 0;
  return height > 0 ? `${height + GAP_PX}px` : `calc(${GAP_PX}px + env(safe-area-inset-bottom, 0px))`;
}

const DEFAULT_MS = 4000;
const WITH_ACTION_MS = 8000;

/** Renders the controller's message floating above the content (and the navigation bar). */
export function SnackBarHost({
  controller = SnackBarController.instance,
}: {
  controller?: SnackBarController;
}) {
  useListenable(controller);
  const shown = controller.current;
  const bottom = shown ? bottomOffset() : undefined;
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(
      () => controller.hide(shown.id),
      shown.durationMs ?? (shown.actionLabel ? WITH_ACTION_MS : DEFAULT_MS),
    );
    return () => clearTimeout(timer);
  }, [controller, shown]);
  return (
    <div class="snack-bar-region" role="status" aria-live="polite" style={{ bottom }}>
      {shown && (
        <div class="snack-bar" key={shown.id} data-testid="snack-bar">
          <span class="snack-bar-text">{shown.text}</span>
          {shown.actionLabel && (
            <button
              type="button"
              class="snack-bar-action"
              onClick={() => {
                controller.hide(shown.id);
                shown.onAction?.();
              }}
            >
              {shown.actionLabel}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
