import type { ComponentType } from 'preact';
import { useCallback, useRef, useState } from 'preact/hooks';
import { AboutButton } from '../components/AboutButton';
import { AccountButton } from '../components/AccountButton';
import { IconButton } from '../components/IconButton';
import {
  bookmark,
  bookmarkFill,
  eventNote,
  eventNoteFill,
  menuBook,
  menuBookFill,
  mosque,
  mosqueFill,
  search,
} from '../components/icons';
import { LanguageMenu } from '../components/LanguageMenu';
import { lazyView } from '../components/lazyView';
import { NavigationBar } from '../components/NavigationBar';
import { PlaceChoiceContext } from '../components/placeChoice';
import { useL10n, useScope } from '../components/scope';
import { InBackground } from '../components/useListenable';
import { useWhenIdle } from '../components/useWhenIdle';
import type { Navigator } from '../shell/Navigator';
import { useNavigator } from '../shell/PageStack';
import { TopAppBar } from '../shell/TopAppBar';
import { LessonsToday } from './Lessons/LessonsToday';
import { NearbyMosques } from './Mosques/NearbyMosques';
import { Routes } from './Routes';
import { PlaceButton } from './shared/PlaceButton';
import type { PlaceChooserProps } from './shared/PlaceChooser';
import { UpdateBanner } from './shared/UpdateBanner';
import './Shell.css';

// The about page (and the card elements it shows) loads when first opened, not with the home page.
const openAbout = (nav: Navigator) => import('./About/AboutPage').then((m) => m.AboutPage.open(nav));

// The book search with its text field (the costliest element of the app's first screens), and the
// followed items' section.
const LazyBooks = lazyView(() => import('./Books/Books').then((module) => module.Books));
const LazyFollowing = lazyView(() =>
  import('./Following/FollowingSection').then((module) => module.FollowingSection),
);

const SECTIONS = [
  { key: 'mosques', icon: mosque, selectedIcon: mosqueFill, view: () => <NearbyMosques /> },
  {
    key: 'lessons',
    icon: eventNote,
    selectedIcon: eventNoteFill,
    view: (onTitle: (title: string) => void) => <LessonsToday onTitle={onTitle} />,
  },
  { key: 'books', icon: menuBook, selectedIcon: menuBookFill, view: () => <LazyBooks /> },
  { key: 'following', icon: bookmark, selectedIcon: bookmarkFill, view: () => <LazyFollowing /> },
] as const;

// Built with the page (the shown one) or once it is idle (the lessons, whose first load must start
// with the page's). The book search loads nothing until used, and its text field is the costliest
// element of the three: it is built when first shown.
const EARLY_SECTIONS: ReadonlySet<number> = new Set([0, 1]);

/**
 * The sections stay mounted once built, so each keeps its data, scroll and chosen day. The
 * shown one is built with the page; the lessons as soon as the page is idle, so the mosques (and
 * their cached list) are not held back by its elements, and its first load still starts within
 * moments of the page, reusing its position; the book search when first shown.
 */
export function Home() {
  const l = useL10n();
  const nav = useNavigator();
  const [selected, setSelected] = useState(0);
  const choosePlace = usePlaceChooser();
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  useWhenIdle(() => setBuilt((before) => new Set([...before, ...EARLY_SECTIONS])));
  const select = useCallback((index: number) => {
    setBuilt((before) => (before.has(index) ? before : new Set([...before, index])));
    setSelected(index);
  }, []);
  // The lessons' title follows the day they show ("Durus Kesho"); the tab keeps its name.
  const [lessonsTitle, setLessonsTitle] = useState<string>();
  const labels = [l.sectionMosques, l.sectionLessonsToday, l.sectionBooks, l.sectionFollowing];
  const titles = [labels[0], lessonsTitle ?? labels[1], labels[2], labels[3]];
  const destinations = SECTIONS.map((section, index) => ({
    label: labels[index],
    icon: section.icon,
    selectedIcon: section.selectedIcon,
  }));
  return (
    <>
      <TopAppBar
        title={titles[selected]}
        below={<PlaceButton onChange={() => void choosePlace.open()} />}
        actions={
          <>
            <IconButton
              icon={search}
              label={l.searchOpen}
              onClick={() => void Routes.search(nav)}
              data-testid="search-open"
            />
            <LanguageMenu />
            <AccountButton onOpen={() => void Routes.account(nav)} />
            <AboutButton onOpen={() => void openAbout(nav)} />
          </>
        }
      />
      <PlaceChoiceContext.Provider value={choosePlace.open}>
        <div class="home-body">
          <UpdateBanner />
          <div class="home-sections">
            {SECTIONS.map((section, index) => (
              <div
                key={section.key}
                class="home-section"
                data-testid={`home-section-${index}`}
                hidden={index !== selected}
                inert={index !== selected}
              >
                <InBackground.Provider value={index !== selected}>
                  {built.has(index) && section.view(setLessonsTitle)}
                </InBackground.Provider>
              </div>
            ))}
          </div>
        </div>
      </PlaceChoiceContext.Provider>
      <NavigationBar destinations={destinations} selected={selected} onSelect={select} />
      {choosePlace.element}
    </>
  );
}

/** The place chooser, loaded when first opened; `open` settles with whether a place was chosen. */
function usePlaceChooser() {
  const scope = useScope();
  const [Chooser, setChooser] = useState<ComponentType<PlaceChooserProps>>();
  const [openings, setOpenings] = useState(0);
  const settle = useRef<((chosen: boolean) => void) | undefined>(undefined);
  const open = useCallback(async (): Promise<boolean> => {
    settle.current?.(false);
    const { PlaceChooser } = await import('./shared/PlaceChooser');
    setChooser(() => PlaceChooser);
    setOpenings((n) => n + 1);
    return new Promise<boolean>((resolve) => {
      settle.current = resolve;
    });
  }, []);
  const element =
    Chooser && settle.current ? (
      <Chooser
        key={openings}
        onClosed={(place) => {
          if (place !== undefined) void scope.location.choosePlace(place);
          settle.current?.(place !== undefined);
          settle.current = undefined;
          setOpenings((n) => n + 1);
        }}
      />
    ) : undefined;
  return { open, element };
}
