import type { ComponentChild, FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import { codeUnavailable } from '../components/lazyView';
import { ErrorView } from '../components/StateViews';
import { useL10n, useScope } from '../components/scope';
import { BookRef } from '../models/BookRef';
import type { Navigator, PageBuilder } from '../shell/Navigator';
import { useNavigator, usePageIsTop } from '../shell/PageStack';
import { TopAppBar } from '../shell/TopAppBar';
import type { SignInPageProps } from './Account/SignInPage';
import { BASE, type PageLink, parseLink, pathOf } from './PageLinks';

export type { PageLink } from './PageLinks';

export interface AccountRouteOptions {
  /** Put the account page in the current page's place instead of above it. */
  replace?: boolean;
}

interface Opening {
  path: string;
  replace?: boolean;
}

async function open(nav: Navigator, build: PageBuilder, { path, replace = false }: Opening): Promise<void> {
  await (replace ? nav.replace(build, { path }) : nav.push(build, { path }));
}

interface MissingCodeProps {
  load: () => Promise<PageBuilder>;
  path: string;
}

/**
 * A page whose code could not be fetched (offline before the app's files were kept): it says so,
 * and "try again" puts the page in its place once the code arrives.
 */
function MissingCodePage({ load, path }: MissingCodeProps) {
  const l = useL10n();
  const nav = useNavigator();
  const isTop = usePageIsTop();
  return (
    <>
      <TopAppBar title="" onBack={() => nav.pop()} backLabel={l.back} />
      <div class="detail-body">
        <ErrorView
          error={codeUnavailable()}
          onRetry={() =>
            void load().then(
              (build) => isTop() && void nav.replace(build, { path }),
              () => undefined,
            )
          }
        />
      </div>
    </>
  );
}

/** Opens a page once its code is here, or the page saying it cannot be had. */
async function openLoaded(nav: Navigator, load: () => Promise<PageBuilder>, opening: Opening): Promise<void> {
  let build: PageBuilder;
  try {
    build = await load();
  } catch {
    build = () => <MissingCodePage load={load} path={opening.path} />;
  }
  await open(nav, build, opening);
}

interface GuardProps {
  page: () => ComponentChild;
  signIn: FunctionComponent<SignInPageProps>;
}

// Decided once, when the route opens: signing out later leaves an open contributor page alone.
function SignedInGuard({ page, signIn: SignIn }: GuardProps) {
  const { auth } = useScope();
  const [signedIn] = useState(() => auth.user !== undefined);
  return <>{signedIn ? page() : <SignIn next={page} />}</>;
}

async function signedIn(nav: Navigator, load: () => Promise<() => ComponentChild>, opening: Opening) {
  await openLoaded(
    nav,
    async () => {
      const [page, { SignInPage }] = await Promise.all([load(), import('./Account/SignInPage')]);
      return () => <SignedInGuard page={page} signIn={SignInPage} />;
    },
    opening,
  );
}

/** The only way one screen opens another; every page but the landing and home loads on demand. */
export const Routes = {
  /** The page an address names (`…/lessons/{id}`, `…/about` and the like), or nothing for any other. */
  parseLink,

  /** The address of a page, below the app's own. */
  pathOf,

  /** Opens the page an address names above the current one, like the screens' own routes. */
  page(nav: Navigator, link: PageLink): Promise<void> {
    switch (link.kind) {
      case 'lesson':
        return Routes.lesson(nav, link.id, { fromLink: true });
      case 'mosque':
        return Routes.mosque(nav, link.id, { fromLink: true });
      case 'scholar':
        return Routes.scholar(nav, link.id, { fromLink: true });
      // The service describes the book; its id is all the address holds.
      case 'book':
        return Routes.bookNearMe(nav, BookRef.fromJson({ id: link.id }));
      case 'about':
        return openLoaded(
          nav,
          async () => {
            const { AboutPage } = await import('./About/AboutPage');
            return () => <AboutPage />;
          },
          { path: Routes.pathOf(link) },
        );
      case 'account':
        return Routes.account(nav);
      case 'mySuggestions':
        return Routes.mySuggestions(nav);
      case 'search':
        return Routes.search(nav);
      default:
        return Routes.suggestMosque(nav);
    }
  },

  /** At start: the home page in the landing page's place, the linked page above it, so back goes home. */
  async linkAtStart(nav: Navigator, link: PageLink): Promise<void> {
    const { Home } = await import('./Home');
    void nav.replace(() => <Home />, { path: BASE });
    void Routes.page(nav, link);
  },

  async mosque(nav: Navigator, id: string, { fromLink = false } = {}): Promise<void> {
    await openLoaded(
      nav,
      async () => {
        const { MosqueDetailPage } = await import('./Mosques/MosqueDetailPage');
        return () => <MosqueDetailPage mosqueId={id} fromLink={fromLink} />;
      },
      { path: Routes.pathOf({ kind: 'mosque', id }) },
    );
  },

  async lesson(nav: Navigator, id: string, { fromLink = false } = {}): Promise<void> {
    await openLoaded(
      nav,
      async () => {
        const { LessonDetailPage } = await import('./Lessons/LessonDetailPage');
        return () => <LessonDetailPage lessonId={id} fromLink={fromLink} />;
      },
      { path: Routes.pathOf({ kind: 'lesson', id }) },
    );
  },

  async scholar(nav: Navigator, id: string, { fromLink = false } = {}): Promise<void> {
    await openLoaded(
      nav,
      async () => {
        const { ScholarPage } = await import('./Scholars/ScholarPage');
        return () => <ScholarPage scholarId={id} fromLink={fromLink} />;
      },
      { path: Routes.pathOf({ kind: 'scholar', id }) },
    );
  },

  async search(nav: Navigator): Promise<void> {
    await openLoaded(
      nav,
      async () => {
        const { SearchPage } = await import('./Search/SearchPage');
        return () => <SearchPage />;
      },
      { path: Routes.pathOf({ kind: 'search' }) },
    );
  },

  async bookNearMe(nav: Navigator, book: BookRef): Promise<void> {
    await openLoaded(
      nav,
      async () => {
        const { BookLessonsPage } = await import('./Books/BookLessonsPage');
        return () => <BookLessonsPage book={book} />;
      },
      { path: Routes.pathOf({ kind: 'book', id: book.id }) },
    );
  },

  async account(nav: Navigator, { replace = false }: AccountRouteOptions = {}): Promise<void> {
    await signedIn(
      nav,
      async () => {
        const { AccountPage } = await import('./Account/AccountPage');
        return () => <AccountPage />;
      },
      { path: Routes.pathOf({ kind: 'account' }), replace },
    );
  },

  async mySuggestions(nav: Navigator): Promise<void> {
    await signedIn(
      nav,
      async () => {
        const { MySuggestionsPage } = await import('./Contribute/MySuggestionsPage');
        return () => <MySuggestionsPage />;
      },
      { path: Routes.pathOf({ kind: 'mySuggestions' }) },
    );
  },

  async suggestMosque(nav: Navigator): Promise<void> {
    await signedIn(
      nav,
      async () => {
        const { SuggestMosquePage } = await import('./Contribute/SuggestMosquePage');
        return () => <SuggestMosquePage />;
      },
      { path: Routes.pathOf({ kind: 'suggestMosque' }) },
    );
  },
};
