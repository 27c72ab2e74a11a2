import type { ComponentChild, FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import { useScope } from '../components/scope';
import type { BookRef } from '../models/BookRef';
import type { Navigator, PageBuilder } from '../shell/Navigator';
import type { SignInPageProps } from './Account/SignInPage';

export interface AccountRouteOptions {
  /** Put the account page in the current page's place instead of above it. */
  replace?: boolean;
}

async function open(nav: Navigator, build: PageBuilder, replace = false): Promise<void> {
  await (replace ? nav.replace(build) : nav.push(build));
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

async function signedIn(nav: Navigator, load: () => Promise<() => ComponentChild>, replace = false) {
  const [page, { SignInPage }] = await Promise.all([load(), import('./Account/SignInPage')]);
  await open(nav, () => <SignedInGuard page={page} signIn={SignInPage} />, replace);
}

/** A page a shared link names. */
export interface PageLink {
  readonly kind: 'mosque' | 'lesson' | 'scholar';
  readonly id: string;
}

const LINK_PATH = /\/(mosques|lessons|scholars)\/([^/?#]+)\/?$/;
const KINDS = { mosques: 'mosque', lessons: 'lesson', scholars: 'scholar' } as const;

/** The only way one screen opens another; every page but the landing and home loads on demand. */
export const Routes = {
  /** The page of a shared link (`…/lessons/{id}` and the like), or nothing for any other address. */
  parseLink(url: string): PageLink | undefined {
    let path: string;
    try {
      path = new URL(url, 'https://nuvora.invalid').pathname;
    } catch {
      return undefined;
    }
    const match = LINK_PATH.exec(path);
    if (match === null) return undefined;
    let id: string;
    try {
      id = decodeURIComponent(match[2]);
    } catch {
      return undefined;
    }
    // "today" and "nearby" name the lists' own addresses, never a page.
    if (id === '' || id === 'today' || id === 'nearby') return undefined;
    return { kind: KINDS[match[1] as keyof typeof KINDS], id };
  },

  /** Opens a linked page above the current one, like the screens' own routes. */
  page(nav: Navigator, link: PageLink): Promise<void> {
    switch (link.kind) {
      case 'lesson':
        return Routes.lesson(nav, link.id);
      case 'mosque':
        return Routes.mosque(nav, link.id);
      default:
        return Routes.scholar(nav, link.id);
    }
  },

  /** At start: the home page in the landing page's place, the linked page above it, so back goes home. */
  async linkAtStart(nav: Navigator, link: PageLink): Promise<void> {
    const { Home } = await import('./Home');
    void nav.replace(() => <Home />);
    void Routes.page(nav, link);
  },

  async mosque(nav: Navigator, id: string): Promise<void> {
    const { MosqueDetailPage } = await import('./Mosques/MosqueDetailPage');
    await open(nav, () => <MosqueDetailPage mosqueId={id} />);
  },

  async lesson(nav: Navigator, id: string): Promise<void> {
    const { LessonDetailPage } = await import('./Lessons/LessonDetailPage');
    await open(nav, () => <LessonDetailPage lessonId={id} />);
  },

  async scholar(nav: Navigator, id: string): Promise<void> {
    const { ScholarPage } = await import('./Scholars/ScholarPage');
    await open(nav, () => <ScholarPage scholarId={id} />);
  },

  async search(nav: Navigator): Promise<void> {
    const { SearchPage } = await import('./Search/SearchPage');
    await open(nav, () => <SearchPage />);
  },

  async bookNearMe(nav: Navigator, book: BookRef): Promise<void> {
    const { BookLessonsPage } = await import('./Books/BookLessonsPage');
    await open(nav, () => <BookLessonsPage book={book} />);
  },

  async account(nav: Navigator, { replace = false }: AccountRouteOptions = {}): Promise<void> {
    await signedIn(
      nav,
      async () => {
        const { AccountPage } = await import('./Account/AccountPage');
        return () => <AccountPage />;
      },
      replace,
    );
  },

  async mySuggestions(nav: Navigator): Promise<void> {
    await signedIn(nav, async () => {
      const { MySuggestionsPage } = await import('./Contribute/MySuggestionsPage');
      return () => <MySuggestionsPage />;
    });
  },

  async suggestMosque(nav: Navigator): Promise<void> {
    await signedIn(nav, async () => {
      const { SuggestMosquePage } = await import('./Contribute/SuggestMosquePage');
      return () => <SuggestMosquePage />;
    });
  },
};
