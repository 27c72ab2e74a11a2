import { type ComponentChild, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { BackLayerContext } from '../components/useBackHandler';
import { useListenable } from '../components/useListenable';
import type { AppLifecycle } from '../platform/app/AppLifecycle';
import type { Navigator } from './Navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const PageKeyContext = createContext<number>(0);

export interface PageStackProps {
  navigator: Navigator;
  /** The system back button (Android); each press goes `back()`. */
  app?: Pick<AppLifecycle, 'onBackButton'>;
}

/** Every page of the stack stays mounted; only the top one is shown. */
export function PageStack({ navigator, app }: PageStackProps) {
  useListenable(navigator);
  // The browser's back reaches the navigator through its own popstate listener.
  useEffect(() => app?.onBackButton(() => navigator.back()), [navigator, app]);
  const pages = navigator.pages;
  // Each page is built once: the same vnode on later renders lets Preact skip the pages below,
  // which update through their own state and contexts.
  const built = useRef(new Map<number, ComponentChild>());
  for (const key of built.current.keys()) {
    if (!pages.some((page) => page.key === key)) built.current.delete(key);
  }
  const content = (page: (typeof pages)[number]): ComponentChild => {
    if (!built.current.has(page.key)) built.current.set(page.key, page.build());
    return built.current.get(page.key);
  };
  const topKey = pages[pages.length - 1].key;
  const stack = useRef<HTMLDivElement>(null);
  const firstTop = useRef(topKey);
  useEffect(() => {
    // A page that comes to the top takes focus, so screen readers and keyboards start there,
    // unless it has put the focus in place itself (a search field with the keyboard up).
    if (topKey === firstTop.current) return;
    const top = stack.current?.querySelector<HTMLElement>(`[data-page="${topKey}"]`);
    if (top && !top.contains(document.activeElement)) top.focus({ preventScroll: true });
  }, [topKey]);
  const register = useMemo(() => navigator.addBackHandler.bind(navigator), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <BackLayerContext.Provider value={register}>
        <div class="page-stack" ref={stack}>
          {pages.map((page, index) => (
            <div
              key={page.key}
              class="page"
              hidden={index !== pages.length - 1}
              inert={index !== pages.length - 1}
              data-page={page.key}
              tabIndex={-1}
            >
              <PageKeyContext.Provider value={page.key}>{content(page)}</PageKeyContext.Provider>
            </div>
          ))}
        </div>
      </BackLayerContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** The page stack that shows the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a PageStack');
  return navigator;
}

/**
 * Whether the calling view's page is the one on top. Read it after an await to decide whether
 * a snack bar or a navigation still belongs on screen.
 */
export function usePageIsTop(): () => boolean {
  const navigator = useNavigator();
  const key = useContext(PageKeyContext);
  return () => !navigator.disposed && navigator.isTop(key);
}

/**
 * Whether the calling view is still on screen: mounted, and on the top page when it sits in a
 * page stack. Read it after an await, before a snack bar that belongs to this view.
 */
export function useIsShown(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const key = useContext(PageKeyContext);
  const mounted = useRef(true);
  // A layout effect, so its cleanup is in place as soon as the view is.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && (navigator === null || (!navigator.disposed && navigator.isTop(key)));
}

/** Names the calling page's headline, which the document's title shows while the page is on top. */
export function usePageTitle(headline: string | undefined): void {
  const navigator = useContext(NavigatorContext);
  const key = useContext(PageKeyContext);
  // Before the paint: the title changes with the page.
  useLayoutEffect(() => {
    if (navigator === null || key === 0) return;
    navigator.setTitle(key, headline);
  }, [navigator, key, headline]);
}

/** The page stack, when there is one (sheets and dialogs also render in tests without it). */
export function useNavigatorOrNull(): Navigator | null {
  return useContext(NavigatorContext);
}
