// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppScope, ScopeContext } from '../components/scope';
import { LocaleController } from '../controllers/LocaleController';
import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { AppLocalizationsSw } from '../l10n/app_localizations_sw';
import { BookRef } from '../models/BookRef';
import { FakePreferences } from '../platform/preferences/fake';
import { Navigator } from '../shell/Navigator';
import { PageStack } from '../shell/PageStack';
import { Routes } from './Routes';

/**
 * Holds the next builder given to the sign-in page at each render, so a test can play a successful
 * sign-in by opening it.
 */
const signInNext: (() => ComponentChild)[] = [];

vi.mock('./Account/SignInPage', () => ({
  SignInPage: ({ next }: { next: () => ComponentChild }) => {
    signInNext.push(next);
    return <p data-testid="page">sign-in</p>;
  },
}));
vi.mock('./Account/AccountPage', () => ({ AccountPage: () => <p data-testid="page">account</p> }));
vi.mock('./Contribute/MySuggestionsPage', () => ({
  MySuggestionsPage: () => <p data-testid="page">my suggestions</p>,
}));
vi.mock('./Contribute/SuggestMosquePage', () => ({
  SuggestMosquePage: () => <p data-testid="page">suggest</p>,
}));
vi.mock('./Search/SearchPage', () => ({ SearchPage: () => <p data-testid="page">search</p> }));
// The detail pages print the id they receive, so a check of the text also proves that the route
// passed the id on.
vi.mock('./Mosques/MosqueDetailPage', () => ({
  MosqueDetailPage: ({ mosqueId }: { mosqueId: string }) => <p data-testid="page">mosque {mosqueId}</p>,
}));
vi.mock('./Lessons/LessonDetailPage', () => ({
  LessonDetailPage: ({ lessonId }: { lessonId: string }) => <p data-testid="page">lesson {lessonId}</p>,
}));
// A getter, so a test can make the page's code unavailable, as offline before it was kept.
const code = vi.hoisted(() => ({ missing: false }));
vi.mock('./Scholars/ScholarPage', () => ({
  // Routes.scholar reads this name right after its import, inside the load function, so a throw
  // here rejects the load just as a failed download would. The flag is read again at each attempt,
  // which lets a retry succeed.
  get ScholarPage() {
    if (code.missing) throw new TypeError('Failed to fetch dynamically imported module');
    return ({ scholarId }: { scholarId: string }) => <p data-testid="page">scholar {scholarId}</p>;
  },
}));
vi.mock('./Home', () => ({ Home: () => <p data-testid="page">home page</p> }));
vi.mock('./Books/BookLessonsPage', () => ({
  BookLessonsPage: ({ book }: { book: BookRef }) => <p data-testid="page">book {book.title}</p>,
}));

/**
 * The guard asks only whether user is undefined; the name plays no part. As a notifier it can also
 * announce a sign-out.
 */
class FakeAuth extends ChangeNotifier {
  user: { name: string } | undefined;
  constructor(signedIn: boolean) {
    super();
    this.user = signedIn ? { name: 'Amina' } : undefined;
  }
}

function setUp(signedIn: boolean) {
  const auth = new FakeAuth(signedIn);
  // Only auth and locale are filled in; a page reading anything else from this scope would get
  // undefined.
  const scope = { auth, locale: new LocaleController(new FakePreferences()) } as unknown as AppScope;
  const nav = new Navigator(() => <p data-testid="page">home</p>);
  const view = render(
    <ScopeContext.Provider value={scope}>
      <PageStack navigator={nav} />
    </ScopeContext.Provider>,
  );
  // Pages under the top one can stay in the document as hidden, so the query skips them. It runs
  // anew at each call, which lets waitFor poll it.
  const top = () => view.container.querySelector('.page:not([hidden]) [data-testid="page"]')?.textContent;
  return { auth, nav, top };
}

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock keeps pushing to this same array and the signed-out tests
  // read its first entry as their own.
  signInNext.length = 0;
});

describe('Routes', () => {
  // Each row gives the route's name, a call that opens it and the text its mocked page shows.
  it.each([
    ['mosque', (nav: Navigator) => Routes.mosque(nav, 'm-1'), 'mosque m-1'],
    ['lesson', (nav: Navigator) => Routes.lesson(nav, 'l-1'), 'lesson l-1'],
    ['scholar', (nav: Navigator) => Routes.scholar(nav, 's-1'), 'scholar s-1'],
    ['search', (nav: Navigator) => Routes.search(nav), 'search'],
    [
      'bookNearMe',
      (nav: Navigator) => Routes.bookNearMe(nav, BookRef.fromJson({ id: 'b-1', title: 'Safina' })),
      'book Safina',
    ],
  ])('%s pushes its page above the current one', async (_, open, shown) => {
    const { nav, top } = setUp(false);
    void open(nav);
    await waitFor(() => expect(top()).toBe(shown));
    // The root and the page pushed above it.
    expect(nav.depth).toBe(2);
  });

  it.each([
    ['account', (nav: Navigator) => Routes.account(nav), 'account'],
    ['mySuggestions', (nav: Navigator) => Routes.mySuggestions(nav), 'my suggestions'],
    ['suggestMosque', (nav: Navigator) => Routes.suggestMosque(nav), 'suggest'],
  ])('%s, signed in, opens the page itself', async (_, open, shown) => {
    const { nav, top } = setUp(true);
    void open(nav);
    await waitFor(() => expect(top()).toBe(shown));
    // The guard rendered the page directly, so the sign-in page was never drawn, not even for a
    // moment.
    expect(signInNext).toEqual([]);
  });

  it.each([
    ['account', (nav: Navigator) => Routes.account(nav), 'account'],
    ['mySuggestions', (nav: Navigator) => Routes.mySuggestions(nav), 'my suggestions'],
    ['suggestMosque', (nav: Navigator) => Routes.suggestMosque(nav), 'suggest'],
  ])('%s, signed out, asks for a sign-in whose next page is the wanted one', async (_, open, shown) => {
    const { nav, top } = setUp(false);
    void open(nav);
    await waitFor(() => expect(top()).toBe('sign-in'));
    // What the sign-in page does on success.
    act(() => void nav.replace(signInNext[0]));
    await waitFor(() => expect(top()).toBe(shown));
    // Still 2: the wanted page took the sign-in page's place, so going back does not lead through
    // the sign-in again.
    expect(nav.depth).toBe(2);
  });

  it('account with replace takes the current page`s place', async () => {
    const { nav, top } = setUp(true);
    void Routes.mosque(nav, 'm-1');
    // The mosque page is pushed only after its code has loaded. Without this wait the account
    // route could replace the root instead.
    await waitFor(() => expect(nav.depth).toBe(2));
    void Routes.account(nav, { replace: true });
    await waitFor(() => expect(top()).toBe('account'));
    // A push would have made this 3.
    expect(nav.depth).toBe(2);
  });

  it('decides once, when opened: signing out later leaves the open page alone', async () => {
    const { auth, nav, top } = setUp(true);
    void Routes.account(nav);
    await waitFor(() => expect(top()).toBe('account'));
    // The guard keeps its first answer in state. One that read auth.user at each render would
    // switch to the sign-in page if these notices drew it again.
    act(() => {
      auth.user = undefined;
      auth.notifyListeners();
      nav.notifyListeners();
    });
    expect(top()).toBe('account');
  });

  // The patterns are tied to the end of the path only, so a prefix such as /app is accepted, while
  // /lessons/l-1/sessions fails because one segment at most may follow the kind. The query and the
  // hash are dropped before matching, and m%201/ loses its slash and decodes to "m 1". The last
  // row ends in a broken escape, on which decodeURIComponent throws, and that too gives undefined.
  it.each([
    ['https://nuvora.example/lessons/l-1', { kind: 'lesson', id: 'l-1' }],
    ['https://nuvora.example/mosques/m%201/', { kind: 'mosque', id: 'm 1' }],
    ['/scholars/s-1?from=share#top', { kind: 'scholar', id: 's-1' }],
    ['https://nuvora.example/app/lessons/l-2', { kind: 'lesson', id: 'l-2' }],
    ['https://nuvora.example/', undefined],
    ['https://nuvora.example/lessons/today', undefined],
    ['https://nuvora.example/mosques/nearby', undefined],
    ['https://nuvora.example/books/b-1', { kind: 'book', id: 'b-1' }],
    ['https://nuvora.example/about', { kind: 'about' }],
    ['/account/', { kind: 'account' }],
    ['/account/suggestions', { kind: 'mySuggestions' }],
    ['/suggest', { kind: 'suggestMosque' }],
    ['/search', { kind: 'search' }],
    ['/privacy', undefined],
    ['https://nuvora.example/lessons/l-1/sessions', undefined],
    ['https://nuvora.example/lessons/%E0%A4%A', undefined],
  ])('parseLink(%j) is %j', (url, link) => {
    expect(Routes.parseLink(url)).toEqual(link);
  });

  // The id "l 1/2" shows why ids are encoded: a bare slash would split it into two segments, and
  // the address would no longer name the lesson.
  it.each([
    [{ kind: 'lesson', id: 'l 1/2' }, '/lessons/l%201%2F2'],
    [{ kind: 'mosque', id: 'm-1' }, '/mosques/m-1'],
    [{ kind: 'scholar', id: 's-1' }, '/scholars/s-1'],
    [{ kind: 'book', id: 'b-1' }, '/books/b-1'],
    [{ kind: 'about' }, '/about'],
    [{ kind: 'account' }, '/account'],
    [{ kind: 'mySuggestions' }, '/account/suggestions'],
    [{ kind: 'suggestMosque' }, '/suggest'],
    [{ kind: 'search' }, '/search'],
  ] as const)('%j has the address %s, which names it again', (link, path) => {
    // The expected addresses hold for an app served from the root, where BASE is "/".
    expect(Routes.pathOf(link)).toBe(path);
    expect(Routes.parseLink(`https://nuvora.example${path}`)).toEqual(link);
  });

  it('each page opened writes its own address into the history, and back restores the one below', async () => {
    // Plays the browser's list of addresses, the last one being current.
    const entries: (string | undefined)[] = ['/'];
    const history = {
      state: null as unknown,
      pushState: (state: unknown, _: string, url?: string) => {
        history.state = state;
        // Without an address the new entry repeats the current one, as the browser's own pushState
        // does.
        entries.push(url ?? entries[entries.length - 1]);
      },
      replaceState: (state: unknown, _: string, url?: string) => {
        history.state = state;
        entries[entries.length - 1] = url ?? entries[entries.length - 1];
      },
      // Only drops the entry: no popstate event follows, and the navigator here is given no way to
      // listen for one.
      back: () => {
        entries.pop();
      },
    };
    const nav = new Navigator(() => <p data-testid="page">home</p>, { history });
    const view = render(
      <ScopeContext.Provider value={{ auth: new FakeAuth(true) } as unknown as AppScope}>
        <PageStack navigator={nav} />
      </ScopeContext.Provider>,
    );
    for (const opening of [
      () => Routes.mosque(nav, 'm-1'),
      () => Routes.lesson(nav, 'l-1'),
      () => Routes.account(nav),
    ]) {
      const depth = nav.depth;
      act(() => void opening());
      // Each page must be in place before the next is opened. The routes load their code at their
      // own pace, so pages opened together could land in another order.
      await waitFor(() => expect(nav.depth).toBe(depth + 1));
    }
    expect(entries).toEqual(['/', '/mosques/m-1', '/lessons/l-1', '/account']);
    act(() => nav.pop());
    expect(entries).toEqual(['/', '/mosques/m-1', '/lessons/l-1']);
    view.unmount();
  });

  it('a page whose code cannot be fetched says "no connection" and opens once "try again" finds it', async () => {
    const { nav, top } = setUp(true);
    code.missing = true;
    act(() => void Routes.scholar(nav, 's-1'));
    // Looked for in the whole body, as the page shown here is the real one for missing code and
    // not one of the mocks.
    await waitFor(() => expect(document.body.textContent).toContain(new AppLocalizationsSw().errorNetwork));
    // The error is a page of its own, pushed where the scholar page would have gone.
    expect(nav.depth).toBe(2);
    // Cleared before the click, because the retry runs the same load function again at once.
    code.missing = false;
    act(() => (document.querySelector('[data-testid="error-retry"]') as HTMLElement).click());
    await waitFor(() => expect(top()).toBe('scholar s-1'));
    // The loaded page replaced the error, so back leads to the root and not to the message.
    expect(nav.depth).toBe(2);
  });

  it('a link at start puts home in the root`s place and the page above it, so back goes home', async () => {
    const { nav, top } = setUp(false);
    // linkAtStart does not wait for the linked page, only for home's code, so the lesson still has
    // to be waited for below.
    await act(() => Routes.linkAtStart(nav, { kind: 'lesson', id: 'l-9' }));
    await waitFor(() => expect(top()).toBe('lesson l-9'));
    expect(nav.depth).toBe(2);
    act(() => nav.back());
    // The mocked Home says "home page" while the root from setUp says "home", so this text proves
    // that the root was replaced and not merely uncovered.
    await waitFor(() => expect(top()).toBe('home page'));
    expect(nav.depth).toBe(1);
  });
});
