import { AppLocalizationsEn } from './app_localizations_en.ts';
import { AppLocalizationsSw } from './app_localizations_sw.ts';

export { AppLocalizationsEn } from './app_localizations_en.ts';
export { AppLocalizationsSw } from './app_localizations_sw.ts';

/** The app's languages, in menu order; the first is the fallback. */
export const supportedLocales = ['sw', 'en'] as const;
export type AppLocale = (typeof supportedLocales)[number];

/**
 * Every text the app shows, one member per message. A message that embeds values is a method taking
 * them. Both catalogues implement this, so a missing text fails the build.
 */
export interface AppLocalizations {
  readonly localeName: AppLocale;

  // Common actions and messages
  readonly tryAgain: string;
  readonly fieldRequired: string;
  /** The same text as `errorGeneric`; used where a validation answer carries no message. */
  readonly somethingWentWrong: string;
  /** "Widen to 10 km": the radius text already formatted. */
  widenTo(radius: string): string;
  readonly suggestMosque: string;
  readonly signIn: string;
  readonly sessionEnded: string;
  readonly linkOpenFailed: string;
  readonly durusTitle: string;
  /** The top bar's back arrow. */
  readonly back: string;
  /** The keyboard way to pull-to-refresh. */
  readonly refresh: string;

  // Request failures (ErrorText)
  readonly errorNetwork: string;
  readonly errorTimeout: string;
  readonly errorNotFound: string;
  readonly errorTooManyRequests: string;
  readonly errorServer: string;
  readonly errorGeneric: string;

  // Language menu
  readonly languageTooltip: string;

  // Landing, home and top-bar buttons
  readonly tagline: string;
  readonly landingIntro: string;
  readonly getStarted: string;
  readonly aboutPrivacy: string;
  readonly sectionMosques: string;
  readonly sectionLessonsToday: string;
  readonly sectionBooks: string;
  readonly accountTooltip: string;

  // About page
  readonly aboutTitle: string;
  aboutVersion(versionName: string, buildNumber: string): string;
  readonly privacyPolicy: string;
  readonly privacyText: string;
  readonly website: string;

  // Update banner
  readonly updateRequired: string;
  updateAvailable(versionName: string): string;
  readonly updateLater: string;
  readonly updateDownload: string;

  // State views: loading, offline, stale, location problems
  readonly findingLocation: string;
  readonly offlineBanner: string;
  readonly staleTitle: string;
  readonly staleHint: string;
  readonly locationServiceDisabled: string;
  readonly turnOnGps: string;
  readonly locationDenied: string;
  readonly locationDeniedForever: string;
  readonly openSettings: string;
  readonly locationError: string;

  // Lessons today
  readonly dayChipToday: string;
  readonly dayChipTomorrow: string;
  readonly pickDay: string;
  // The day picker's dialog
  readonly selectDate: string;
  readonly cancel: string;
  readonly ok: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  durusNearYouOn(date: string): string;
  noDurusWithin(radius: string): string;
  readonly noDarsa: string;

  // Nearby mosques: toolbar, list, cards, map
  readonly radiusLabel: string;
  readonly listTooltip: string;
  readonly mapTooltip: string;
  noMosquesWithin(radius: string): string;
  readonly suggestMissingHint: string;
  lessonCount(count: number): string;
  readonly noDarsaNext7Days: string;
  nextDarsa(when: string): string;
  readonly youAreHere: string;
  readonly mapAttribution: string;

  // Mosque detail page
  readonly mosqueTitle: string;
  alsoKnownAs(names: string): string;
  distanceFromYou(distance: string): string;
  confirmedDaysAgo(days: number): string;
  readonly call: string;
  readonly callFailed: string;
  mosquePhone(phone: string): string;
  jumuahAt(time: string): string;
  khutbahIn(languages: string): string;
  readonly facilitiesTitle: string;
  readonly prayerTimesToday: string;
  readonly mosqueAboutTitle: string;
  readonly mosqueNoDurus: string;
  readonly thisWeek: string;
  readonly noDurusThisWeek: string;

  // Directions and sharing
  readonly directions: string;
  readonly directionsFailed: string;
  readonly shareTooltip: string;
  readonly shareFailed: string;
  shareLessonTitle(title: string): string;

  // Lesson detail page and lesson cards
  readonly lessonTitle: string;
  readonly paused: string;
  audienceFact(audience: string): string;
  levelFact(level: string): string;
  readonly bookTitle: string;
  readonly sheikhTitle: string;
  substitute(name: string): string;
  readonly scheduleTitle: string;
  reached(position: string): string;
  readonly notesTitle: string;
  readonly upcomingTitle: string;
  readonly noUpcoming: string;

  // Scholar page
  readonly verified: string;
  verifiedBy(name: string): string;
  readonly specializationsTitle: string;
  readonly teachingLanguagesTitle: string;
  readonly biographyTitle: string;
  readonly lessonsTaughtTitle: string;
  readonly noLessonsTaught: string;

  // Book search and book lessons
  readonly bookSearchHint: string;
  readonly clearSearch: string;
  readonly findBookTitle: string;
  readonly findBookMessage: string;
  readonly typeAtLeastTwo: string;
  noBookFound(query: string): string;
  readonly bookLessonsHeader: string;
  noBookLessonsWithin(radius: string): string;
  readonly widenSearchHint: string;

  // Schedule texts
  everyDays(days: string): string;
  readonly everyWeek: string;
  readonly everyMonth: string;
  /** "Ijumaa ya kwanza ya kila mwezi" / "First Friday of the month". */
  monthlyOn(week: string, days: string): string;
  afterPrayer(prayer: string): string;
  afterPrayerPlus(prayer: string, minutes: number): string;
  readonly today: string;
  readonly tomorrow: string;
  /** The word before the last item of a list. */
  readonly and: string;

  // Weekdays
  readonly monday: string;
  readonly tuesday: string;
  readonly wednesday: string;
  readonly thursday: string;
  readonly friday: string;
  readonly saturday: string;
  readonly sunday: string;

  // Prayers
  readonly prayerFajr: string;
  readonly prayerDhuhr: string;
  readonly prayerAsr: string;
  readonly prayerMaghrib: string;
  readonly prayerIsha: string;

  // Weeks of the month
  readonly weekFirst: string;
  readonly weekSecond: string;
  readonly weekThird: string;
  readonly weekFourth: string;
  readonly weekLast: string;

  // Lesson levels
  readonly levelAll: string;
  readonly levelBeginner: string;
  readonly levelIntermediate: string;
  readonly levelAdvanced: string;

  // Languages
  readonly languageSwahili: string;
  readonly languageArabic: string;
  readonly languageEnglish: string;

  // Audiences
  readonly audienceAll: string;
  readonly audienceMen: string;
  readonly audienceWomen: string;
  readonly audienceYouth: string;
  readonly audienceChildren: string;

  // Subjects
  readonly subjectQuran: string;
  readonly subjectTafsir: string;
  readonly subjectUlumQuran: string;
  readonly subjectTajweed: string;
  readonly subjectHadith: string;
  readonly subjectMustalah: string;
  readonly subjectAqeedah: string;
  readonly subjectFiqh: string;
  readonly subjectUsulFiqh: string;
  readonly subjectFaraid: string;
  readonly subjectSeerah: string;
  readonly subjectTazkiyah: string;
  readonly subjectArabic: string;
  readonly subjectDuaAdhkar: string;
  readonly subjectHistory: string;
  readonly subjectDawah: string;
  readonly subjectOther: string;

  // Facilities
  readonly facilityWomenSection: string;
  readonly facilityWudu: string;
  readonly facilityToilets: string;
  readonly facilityParking: string;
  readonly facilityWheelchairAccess: string;
  readonly facilityMadrasa: string;
  readonly facilityLibrary: string;

  // Sign-in page
  readonly signInIntro: string;
  readonly loginLabel: string;
  readonly passwordLabel: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly noAccount: string;
  readonly signInCredentials: string;
  readonly signInTwoFactor: string;
  readonly signInTooManyRequests: string;

  // Account page
  readonly myAccount: string;
  signedInAs(name: string): string;
  readonly mySuggestions: string;
  readonly signOut: string;
  readonly signedOut: string;

  // Suggest-a-mosque page
  readonly suggestIntro: string;
  readonly mosqueNameLabel: string;
  readonly addressLabel: string;
  readonly addressHint: string;
  readonly regionLabel: string;
  readonly districtLabel: string;
  readonly wardLabel: string;
  readonly notSelected: string;
  readonly placesFailed: string;
  readonly placesHint: string;
  readonly descriptionLabel: string;
  readonly descriptionHint: string;
  /** Both the send error without a pin and the pin status without one. */
  readonly setLocationFirst: string;
  readonly suggestTooManyRequests: string;
  readonly sendSuggestion: string;
  readonly sendingWithPhotos: string;
  readonly suggestThanks: string;
  readonly pinHeading: string;
  readonly pinHint: string;
  readonly pinPlacedByHand: string;
  readonly pinInaccurate: string;
  pinAccuracy(metres: number): string;
  readonly useMyLocation: string;
  readonly nearbyHeading: string;
  pendingSuggestionsNearby(count: number): string;
  readonly photosHeading: string;
  readonly photosHint: string;
  readonly removePhoto: string;
  readonly photoPickFailed: string;
  readonly contactToggle: string;
  readonly contactExplanation: string;
  readonly contactNameLabel: string;
  readonly contactRoleLabel: string;
  readonly roleImam: string;
  readonly roleChair: string;
  readonly roleSecretary: string;
  readonly roleOther: string;
  readonly contactPhoneLabel: string;
  readonly contactPhoneHint: string;
  readonly contactConsent: string;
  readonly contactConsentRequired: string;

  // Duplicates dialog
  readonly duplicatesTitle: string;
  readonly duplicatesWithin: string;
  readonly duplicatesThisOne: string;
  readonly duplicatesSendAnyway: string;

  // My suggestions
  readonly statusPublished: string;
  readonly statusRejected: string;
  readonly statusPending: string;
  readonly noSuggestionsYet: string;
  sentOn(date: string): string;

  // Photos: source sheet and the add-photo control
  readonly takePhoto: string;
  readonly choosePhoto: string;
  readonly addPhoto: string;
  readonly uploadingPhoto: string;
  readonly photoPendingReview: string;
  readonly photoAdded: string;
  readonly photoForbidden: string;

  // Report wrong info
  readonly reportWrongInfo: string;
  readonly reportKindWrongLocation: string;
  readonly reportKindWrongTime: string;
  readonly reportKindLessonEnded: string;
  readonly reportKindWrongSheikh: string;
  readonly reportKindMosqueClosed: string;
  readonly reportKindOther: string;
  readonly reportQuestionMosque: string;
  readonly reportQuestionLesson: string;
  readonly reportKindRequired: string;
  readonly reportDetailsLabel: string;
  readonly reportDetailsHelper: string;
  readonly reportDetailsRequired: string;
  readonly reportContactLabel: string;
  readonly reportContactHelper: string;
  readonly reportTooManyRequests: string;
  readonly sendReport: string;
  readonly reportThanks: string;

  // Following, reminders, calendar files and the age of saved data
  /** The bookmark toggle of a detail page's top bar. */
  readonly follow: string;
  /** The same toggle's name once pressed, for screen readers. */
  readonly followingPressed: string;
  /** Snack bars after following a lesson, a sheikh, a mosque, and after unfollowing (with undo). */
  readonly followedLesson: string;
  readonly followedScholar: string;
  readonly followedMosque: string;
  readonly unfollowed: string;
  readonly undo: string;
  /** The home page's fourth destination and its title. */
  readonly sectionFollowing: string;
  /** That section with nothing followed. */
  readonly followingEmpty: string;
  /** The heading over followed items with no session in the seven days. */
  readonly followingNothingSoon: string;
  /** The reminder sheet's title, its bell button and the notifications' title (Android). */
  readonly reminderTitle: string;
  /** A reminder's text: "{title} saa {time} · {mosque}". */
  reminderText(title: string, time: string, mosque: string): string;
  /** A choice of the reminder sheet: "Dakika 15 kabla", "Saa 1 kabla". */
  reminderBefore(minutes: number): string;
  readonly reminderNone: string;
  /** Snack bar when the notification permission was refused. */
  readonly reminderDenied: string;
  /** The calendar button of the lesson page, and its snack bars. */
  readonly addToCalendar: string;
  readonly calendarNothingToAdd: string;
  readonly calendarFailed: string;
  /** "saa 3 zilizopita": minutes below an hour, hours below a day, then days. */
  savedAgo(ms: number): string;
  /** The offline banner over saved data: "Hakuna mtandao · imehifadhiwa {age}". */
  offlineSavedAgo(age: string): string;
  /** The small line under a list shown from the cache while it refreshes. */
  savedAgeLine(age: string): string;
  // My suggestions: why a suggestion was not accepted.
  /** A refusal's reason by its code; an unknown code reads as another reason. */
  rejectReasonLabel(code: string): string;
  /** The reason line under a refused suggestion: "Sababu: {reason}". */
  rejectReasonLine(reason: string): string;
  /** The moderator's note under the reason: "Maelezo: {note}". */
  rejectNoteLine(note: string): string;
  /** The button of a duplicate opening the mosque it repeats. */
  openDuplicateOf(name: string): string;

  // Calendar feeds, copied links and lessons that cannot be followed
  /** The detail pages' button that subscribes a calendar app to the page's feed. */
  readonly subscribeCalendar: string;
  /** Snack bar when no calendar app took the feed (its address is copied instead when it can be). */
  readonly subscribeFailed: string;
  /** The box under "Ninazofuata" with the address of the feed of everything followed. */
  readonly followingFeedTitle: string;
  readonly followingFeedHint: string;
  readonly copyAddress: string;
  readonly addressCopied: string;
  /** Snack bar when there is no share sheet and the link went to the clipboard instead. */
  readonly linkCopied: string;
  readonly copyFailed: string;
  /** The second line of the empty "Ninazofuata": where to tap, with the bookmark icon in `{icon}`. */
  followingEmptyHow(icon: string): string;
  /** A lesson whose schedule is over: its chip, and the line that says it cannot be followed. */
  readonly lessonEnded: string;
  readonly lessonEndedNote: string;
  readonly lessonPausedNote: string;

  // First use on a small phone: the date picker, finished sessions, a chosen place.
  /** The date picker's column heads, Monday first. */
  readonly weekdayInitials: readonly string[];
  /** The lessons' top bar title for tomorrow. */
  readonly lessonsTomorrowTitle: string;
  /** Heading of today's sessions that have already begun, after the coming ones. */
  readonly earlierToday: string;
  /** The location problem's button that picks a town instead of a position. */
  readonly choosePlace: string;
  /** Heading of the place chooser. */
  readonly choosePlaceTitle: string;
  /** Under the heading of the place chooser. */
  readonly choosePlaceIntro: string;
  /** The town picker of the place chooser. */
  readonly townLabel: string;
  /** The place chooser's lists could not be loaded. */
  readonly choosePlaceFailed: string;
  /** Location refused in a browser, which the app cannot open the settings of. */
  readonly locationBlockedWeb: string;
  /** The top bar's button naming the chosen place, read out in full. */
  placeButtonLabel(town: string): string;

  // Search
  /** The home page's top bar action opening the search. */
  readonly searchOpen: string;
  /** The search field's hint. */
  readonly searchHint: string;
  /** Group titles of the results. */
  readonly searchGroupMosques: string;
  readonly searchGroupScholars: string;
  readonly searchGroupLessons: string;
  readonly searchGroupBooks: string;
  /** Before anything is typed, with no earlier searches. */
  readonly searchIdleTitle: string;
  readonly searchIdleMessage: string;
  /** Title of the last searches, and the button that forgets them. */
  readonly searchRecentTitle: string;
  readonly searchClearRecent: string;
  /** Nothing found. */
  searchNoResults(query: string): string;
  /** Over results found among what the phone keeps, the service being out of reach. */
  readonly searchSavedOnly: string;
  /** Nothing found among what the phone keeps. */
  searchSavedOnlyEmpty(query: string): string;
  /** Read out by screen readers when results arrive. */
  searchResultCount(count: number): string;
  /** A schedule held on all seven days. */
  readonly everyDay: string;
  /** A mosque confirmed more than a month ago: "Imethibitishwa 12 Feb 2025". */
  confirmedOn(date: string): string;
  /** Read out over the placeholder cards while a list is on its way. */
  readonly loadingList: string;

  // Sessions: signing out on every device (account page)
  /** The account page's item that ends every session of the contributor. */
  readonly signOutEverywhere: string;
  /** Snack bar once every session has ended. */
  readonly signedOutEverywhere: string;
  /** Snack bar when the service could not be reached; the session here stays. */
  readonly signOutEverywhereFailed: string;
  /** The map's button that brings the view back to the user's position. */
  readonly recentreMap: string;
}

const catalogues: { sw?: AppLocalizations; en?: AppLocalizations } = {};

/** The catalogue of a language; one shared instance each, since catalogues hold no state. */
export function lookupAppLocalizations(code: AppLocale): AppLocalizations {
  switch (code) {
    case 'sw':
      catalogues.sw ??= new AppLocalizationsSw();
      return catalogues.sw;
    case 'en':
      catalogues.en ??= new AppLocalizationsEn();
      return catalogues.en;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${String(code)}". The app supports sw and en.`,
      );
  }
}

/** Whether a language code is one the app speaks (the region part, if any, is ignored). */
export function isSupportedLocale(code: string): boolean {
  const language = code.split(/[-_]/)[0];
  return (supportedLocales as readonly string[]).includes(language);
}
