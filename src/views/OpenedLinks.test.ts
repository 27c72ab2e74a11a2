/*
 * Checks how listenForOpenedPages turns launch addresses, later addresses and reminder taps into
 * calls on Routes. The two opening methods are spied on and resolve at once, so no page is loaded
 * and the tests look at the calls alone. Fakes play the app and the notifications, and the follows
 * module is replaced by two mocks. Those mocks and the history stub are shared by the whole file,
 * so their calls are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppScope } from '../components/scope';
import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { FakeAppLifecycle } from '../platform/app/fake';
import { FakeNotifications } from '../platform/notifications/fake';
import { Navigator } from '../shell/Navigator';
import { listenForOpenedPages } from './OpenedLinks';
import { Routes } from './Routes';

const refresh = vi.fn(async () => undefined);
const reschedule = vi.fn(async () => undefined);
// Vitest lifts this call above the constants, so the mocks are named only inside followsOf, which
// runs after they have been set.
vi.mock('./Following/useFollows', () => ({ followsOf: () => ({ refresh, reschedule }) }));

const history = { state: null, replaceState: vi.fn() };

beforeEach(() => {
  vi.stubGlobal('window', { history });
  // Routes.parseLink keeps its real code, so the addresses in these tests are truly parsed.
  vi.spyOn(Routes, 'linkAtStart').mockResolvedValue(undefined);
  vi.spyOn(Routes, 'page').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  history.replaceState.mockClear();
  refresh.mockClear();
  reschedule.mockClear();
});

function start(launched?: string, notifications = new FakeNotifications()) {
  const app = new FakeAppLifecycle();
  // Set before listening starts, because listenForOpenedPages asks for the launch address straight
  // away.
  app.launched = launched;
  const navigator = new Navigator(() => null);
  const locale = new ChangeNotifier();
  const scope = { locale } as unknown as AppScope;
  const stop = listenForOpenedPages({ navigator, app, notifications, scope });
  return { app, navigator, notifications, locale, stop };
}

describe('pages opened from outside the app', () => {
  it('a shared link at start opens its page above home, keeping its address', async () => {
    start('https://nuvora.example/lessons/l-1');
    await vi.waitFor(() =>
      expect(Routes.linkAtStart).toHaveBeenCalledWith(expect.any(Navigator), { kind: 'lesson', id: 'l-1' }),
    );
    expect(history.replaceState).not.toHaveBeenCalled();
  });

  it('a plain start opens nothing and leaves the address alone', async () => {
    start('https://nuvora.example/');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Routes.linkAtStart).not.toHaveBeenCalled();
    expect(history.replaceState).not.toHaveBeenCalled();
  });

  it('a link or a reminder tap once the app runs opens the page above the one shown', async () => {
    const { app, navigator, notifications, stop } = start(undefined);
    // The depth stays 1 but the root's key is no longer the landing page's, which sends both links
    // to Routes.page instead of linkAtStart.
    void navigator.replace(() => null); // home in the landing page's place
    app.openUrl('https://nuvora.example/mosques/m-2');
    notifications.tap('l-9');
    await vi.waitFor(() => expect(Routes.page).toHaveBeenCalledTimes(2));
    expect(vi.mocked(Routes.page).mock.calls.map((call) => call[1])).toEqual([
      { kind: 'mosque', id: 'm-2' },
      { kind: 'lesson', id: 'l-9' },
    ]);
    stop();
    app.openUrl('https://nuvora.example/mosques/m-3');
    notifications.tap('l-10');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Routes.page).toHaveBeenCalledTimes(2);
  });

  it('places the reminders again at start and on a new language where the build has them, not on the web', async () => {
    const { locale, stop } = start(undefined);
    // The locale listener is added in the same synchronous step as this call, so once refresh has
    // been seen, a language change is sure to be heard.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    locale.notifyListeners();
    expect(reschedule).toHaveBeenCalledTimes(1);
    stop();
    locale.notifyListeners();
    expect(reschedule).toHaveBeenCalledTimes(1);
    const web = new FakeNotifications();
    // Must be false before the start, since supported is read once, while the listeners are being
    // set up.
    web.supported = false;
    start(undefined, web);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The one call is still that of the first start; a second would come from the web start.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
