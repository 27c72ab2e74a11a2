// Renders one page of the app inside a real page stack and scope, with a scripted repository and
// in-memory platform services, for component tests under happy-dom.
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, beforeEach } from 'vitest';
import { AppScope, ScopeProvider } from '../components/scope';
import { AuthController } from '../controllers/AuthController';
import { FollowController, type FollowRepository } from '../controllers/FollowController';
import { LocaleController } from '../controllers/LocaleController';
import { LocationController } from '../controllers/LocationController';
import type { UpdateController } from '../controllers/UpdateController';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import { WidgetHelper } from '../helpers/WidgetHelper';
import { FollowKind } from '../models/FollowedItem';
import type { LessonDetail } from '../models/LessonDetail';
import { LocationResult } from '../models/LocationResult';
import type { MosqueDetail } from '../models/MosqueDetail';
import type { ScholarProfile } from '../models/ScholarProfile';
import { type Platform, setPlatformForTests } from '../platform';
import { FakeLauncher } from '../platform/launcher/fake';
import { FakeNotifications } from '../platform/notifications/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTokenStore } from '../platform/securestore/fake';
import { FakeShareSheet } from '../platform/share/fake';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { ContributorApi } from '../services/ContributorApi';
import { Navigator } from '../shell/Navigator';
import { PageStack } from '../shell/PageStack';

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(value: Answer<T> | undefined, what: string): Promise<T> {
  if (value === undefined) throw new Error(`no ${what} scripted`);
  if (value instanceof Error) throw value;
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return value;
}

/** Hands out the records a test gives it, by id. */
export class FakeDetailRepository {
  readonly mosques = new Map<string, Answer<MosqueDetail>>();
  readonly lessons = new Map<string, Answer<LessonDetail>>();
  readonly scholars = new Map<string, Answer<ScholarProfile>>();
  readonly calls: string[] = [];

  mosque(id: string): Promise<MosqueDetail> {
    this.calls.push(`mosque ${id}`);
    return answer(this.mosques.get(id), `mosque ${id}`);
  }

  lesson(id: string): Promise<LessonDetail> {
    this.calls.push(`lesson ${id}`);
    return answer(this.lessons.get(id), `lesson ${id}`);
  }

  scholar(id: string): Promise<ScholarProfile> {
    this.calls.push(`scholar ${id}`);
    return answer(this.scholars.get(id), `scholar ${id}`);
  }

  // The pages' controllers ask through these: the records above, and no kept copies.
  openedPage(kind: FollowKind, id: string): Promise<unknown> {
    switch (kind) {
      case FollowKind.mosque:
        return this.mosque(id);
      case FollowKind.lesson:
        return this.lesson(id);
      default:
        return this.scholar(id);
    }
  }

  async storedPage(): Promise<undefined> {
    return undefined;
  }
}

export interface RenderedPage {
  navigator: Navigator;
  repository: FakeDetailRepository;
  launcher: FakeLauncher;
  shareSheet: FakeShareSheet;
  /** The follows of the scope and the reminders they schedule (an Android-like build). */
  follows: FollowController;
  notifications: FakeNotifications;
  snackBars: string[];
  container: Element;
  /** The page on top of the stack. */
  top(): HTMLElement;
  /** Refreshes the top page through the keyboard button of the pull-to-refresh area with the test id. */
  refresh(testId: string): Promise<void>;
  /** Taps the back arrow of the top page's app bar. */
  back(): void;
}

export interface RenderOptions {
  language?: 'sw' | 'en';
  /** The followed pages' source; one that has nothing stored and is offline by default. */
  followRepository?: FollowRepository;
  /** Preferences found stored ("followed", …). */
  preferences?: Record<string, string>;
}

/** Renders `page` as the root of a page stack, in Swahili unless told otherwise. */
export async function renderPage(
  page: () => ComponentChild,
  setup: (repository: FakeDetailRepository) => void,
  { language = 'sw', followRepository, preferences: stored = {} }: RenderOptions = {},
): Promise<RenderedPage> {
  const repository = new FakeDetailRepository();
  setup(repository);
  const launcher = new FakeLauncher();
  const shareSheet = new FakeShareSheet();
  // Only what the detail pages reach for; anything else would fail loudly.
  setPlatformForTests({ launcher, share: shareSheet } as unknown as Platform);
  const snackBars: string[] = [];
  WidgetHelper.setSnackBarSink({ show: (message) => snackBars.push(message.text) });

  const preferences = new FakePreferences({ ...stored, app_locale: language });
  const locale = new LocaleController(preferences);
  await locale.load();
  const notifications = new FakeNotifications();
  const follows = new FollowController(
    followRepository ?? {
      followedPage: async () => Promise.reject(new Error('offline')),
      cachedFollowedPage: async () => undefined,
      forgetFollowedPage: async () => undefined,
    },
    { preferences, notifications },
  );
  const scope = new AppScope({
    locale,
    repository: repository as unknown as NuvoraRepository,
    contributorApi: {} as ContributorApi,
    auth: new AuthController(
      {} as ConstructorParameters<typeof AuthController>[0],
      new FakeTokenStore(),
      preferences,
      async () => 'test',
    ),
    update: {} as UpdateController,
    createLocation: () => new LocationController({ getCurrentLocation: async () => LocationResult.denied }),
    follow: follows,
  });
  const navigator = new Navigator(page);
  const { container } = render(
    <ScopeProvider scope={scope}>
      <PageStack navigator={navigator} />
    </ScopeProvider>,
  );
  const top = () => {
    const pages = container.querySelectorAll<HTMLElement>('.page');
    return pages[pages.length - 1];
  };
  const rendered: RenderedPage = {
    navigator,
    repository,
    launcher,
    shareSheet,
    follows,
    notifications,
    snackBars,
    container,
    top,
    refresh: async (testId) => {
      const area = await findByTestId(rendered, testId);
      fireEvent.click(area.querySelector('.ptr-keyboard') as HTMLElement);
    },
    back: () => {
      fireEvent.click(top().querySelector('.top-app-bar-leading button') as HTMLElement);
    },
  };
  return rendered;
}

/** Waits until the top page shows an element with the test id. */
export async function findByTestId(rendered: RenderedPage, testId: string): Promise<HTMLElement> {
  return waitFor<HTMLElement>(() => {
    const element = rendered.top().querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (element === null) throw new Error(`no ${testId} yet`);
    return element;
  });
}

export function cleanupPage(): void {
  setPlatformForTests(undefined);
  WidgetHelper.setSnackBarSink(undefined);
}

/** 7 March 2025, 09:00 in Dar es Salaam: the factories' session date is today. */
export const sessionDay = '2025-03-07T06:00:00Z';

/** Cleans up after every test of the file, in which the clock stands at `sessionDay`. */
export function setUpPageTests(): void {
  const realClock = TanzaniaTime.clock;
  beforeEach(() => {
    TanzaniaTime.clock = () => new Date(sessionDay);
  });
  afterEach(() => {
    cleanup();
    cleanupPage();
    TanzaniaTime.clock = realClock;
  });
}
