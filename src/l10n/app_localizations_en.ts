/*
 * Supplies the English wording of the app's screens, messages and labels, as fixed strings and as
 * small methods that put values into a sentence. Callers read a field or call a method and get
 * finished text: dates, distances and names arrive as ready strings, while counts, minutes, metres
 * and milliseconds arrive as numbers. Apart from the search result count, wording that switches
 * between singular and plural goes through pluralText with one shared set of English plural rules.
 * No method changes a field, so calls can come in any order. Because the class implements
 * AppLocalizations, leaving out a member which that interface requires is a compile error.
 */
import type { AppLocalizations } from './app_localizations';
import { pluralText } from './plural.ts';

/** English: the app's second language. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The type is the literal 'en' rather than string, so code that compares localeName can be
   * checked by the compiler.
   */
  readonly localeName = 'en' as const;
  /**
   * Cardinal rules, built once per instance and shared by the methods that call pluralText. For
   * English they know two groups: 1 is "one", while 0, 2, 5 and the other whole numbers from 0 up
   * are "other". Those methods reach the rules through this, so call them on the instance:
   * lessonCount passed around as a bare function would lose this and throw.
   */
  private readonly plurals = new Intl.PluralRules('en');

  // Common actions and messages
  readonly tryAgain = 'Try again';
  readonly fieldRequired = 'Please fill this in.';
  readonly somethingWentWrong = 'Something went wrong. Please try again.';
  /**
   * The radius must arrive with its unit, since none is added here: '10 km' gives 'Widen to 10
   * km'. The same holds for noDurusWithin, noMosquesWithin and noBookLessonsWithin.
   */
  widenTo(radius: string): string {
    return `Widen to ${radius}`;
  }
  readonly suggestMosque = 'Suggest a mosque';
  readonly signIn = 'Sign in';
  readonly sessionEnded = 'Your session has ended. Please sign in again.';
  readonly linkOpenFailed = "Couldn't open the link.";
  readonly durusTitle = 'Durus';
  readonly back = 'Back';
  readonly refresh = 'Refresh';

  // Request failures (ErrorText)
  readonly errorNetwork = 'No connection. Check your internet and try again.';
  readonly errorTimeout = 'The network is too slow. Please try again.';
  readonly errorNotFound = "We couldn't find this. It may have been removed.";
  readonly errorTooManyRequests = 'Too many requests. Wait a moment and try again.';
  readonly errorServer = 'Something went wrong on the server. Please try again later.';
  /**
   * Has the same words as somethingWentWrong but is a separate member, so rewording one leaves the
   * other as it was.
   */
  readonly errorGeneric = 'Something went wrong. Please try again.';

  // Language menu
  readonly languageTooltip = 'Language';

  // Landing, home and top-bar buttons
  readonly tagline = 'Strengthening Islamic Education and Institutions Digitally';
  readonly landingIntro = 'Find durus at mosques near you: the sheikh, the book and the schedule.';
  readonly getStarted = 'Get started';
  readonly aboutPrivacy = 'About / Privacy';
  readonly sectionMosques = 'Mosques';
  readonly sectionLessonsToday = 'Durus today';
  readonly sectionBooks = 'Books';
  readonly accountTooltip = 'Account';

  // About page
  readonly aboutTitle = 'About Nuvora';
  /**
   * Both parts are strings and are printed as given: '1.4.0' and '52' give 'Version 1.4.0 (52)'.
   */
  aboutVersion(versionName: string, buildNumber: string): string {
    return `Version ${versionName} (${buildNumber})`;
  }
  readonly privacyPolicy = 'Privacy policy';
  /**
   * Describes how the app behaves: a rounded position for finding mosques, the exact one for a
   * suggestion. If the way positions are sent changes, this text has to change with it.
   */
  readonly privacyText =
    "You don't need an account to find durus. Your location is sent rounded (to about 100 m) to find mosques near you. When you suggest a mosque, its exact location is sent.";
  readonly website = 'Website';

  // Update banner
  readonly updateRequired =
    'This version of Nuvora is out of date. Download the new one to keep the app working properly.';
  updateAvailable(versionName: string): string {
    return `A new version (${versionName}) of Nuvora is available.`;
  }
  readonly updateLater = 'Later';
  readonly updateDownload = 'Download';

  // State views: loading, offline, stale, location problems
  readonly findingLocation = 'Finding your location…';
  readonly offlineBanner = "You're offline: showing the last saved information.";
  readonly staleTitle = 'These details have not been confirmed recently';
  /**
   * Quotes the wording of reportWrongInfo as plain text. Nothing links the two, so a new label
   * there must be copied here or the hint will name a button that users cannot find.
   */
  readonly staleHint = 'They may have changed. If you spot a mistake, use "Report wrong info".';
  readonly locationServiceDisabled =
    'Location services (GPS) are turned off. Turn them on to see mosques near you.';
  readonly turnOnGps = 'Turn on GPS';
  readonly locationDenied = 'Location permission was denied. We need your location to show mosques near you.';
  readonly locationDeniedForever = 'Location permission is blocked. Allow it in your phone settings.';
  readonly openSettings = 'Open settings';
  readonly locationError = "Couldn't get your location. Please try again.";

  // Lessons today
  readonly dayChipToday = 'Today';
  readonly dayChipTomorrow = 'Tomorrow';
  readonly pickDay = 'Pick a day';
  readonly selectDate = 'Select date';
  readonly cancel = 'Cancel';
  readonly ok = 'OK';
  readonly previousMonth = 'Previous month';
  readonly nextMonth = 'Next month';
  durusNearYouOn(date: string): string {
    return `Durus near you: ${date}`;
  }
  noDurusWithin(radius: string): string {
    return `No durus within ${radius} of you on this day.`;
  }
  /**
   * Starts in lower case, unlike the full messages around it, so it reads as a fragment beside
   * other text and not as a sentence.
   */
  readonly noDarsa = 'no darsa';

  // Nearby mosques: toolbar, list, cards, map
  readonly radiusLabel = 'Within:';
  readonly listTooltip = 'List';
  readonly mapTooltip = 'Map';
  noMosquesWithin(radius: string): string {
    return `No registered mosques within ${radius} of you.`;
  }
  readonly suggestMissingHint = "Don't see a mosque you know? Suggest it.";
  /**
   * In these texts "darsa" is the singular and "durus" the plural: 1 gives '1 darsa' and 5 gives
   * '5 durus'. The English rules put 0 under "other", so 'No durus' appears only if pluralText
   * itself picks the zero form for a count of 0.
   */
  lessonCount(count: number): string {
    return pluralText(this.plurals, count, { zero: 'No durus', one: '1 darsa', other: `${count} durus` });
  }
  /**
   * The 7 is part of the text, not taken from a setting. It must match the span of days the caller
   * looks at, and followingNothingSoon repeats the same sentence.
   */
  readonly noDarsaNext7Days = 'No darsa in the next 7 days';
  nextDarsa(when: string): string {
    return `Next darsa: ${when}`;
  }
  readonly youAreHere = 'You are here';
  /**
   * OpenStreetMap's licence asks for this credit wherever its map data is shown, so keep it when
   * rewording the map texts.
   */
  readonly mapAttribution = '© OpenStreetMap contributors';

  // Mosque detail page
  readonly mosqueTitle = 'Mosque';
  /**
   * Takes one string, so a mosque with several other names needs them joined before the call.
   */
  alsoKnownAs(names: string): string {
    return `Also known as: ${names}`;
  }
  /**
   * The distance comes with its unit: '350 m' gives '350 m from you'.
   */
  distanceFromYou(distance: string): string {
    return `${distance} from you`;
  }
  /**
   * Expects an age in whole days, because nothing is rounded here: 0 is meant for 'Confirmed
   * today', 1 gives 'Confirmed yesterday' and 12 gives 'Confirmed 12 days ago'. For a calendar
   * date instead of an age, use confirmedOn.
   */
  confirmedDaysAgo(days: number): string {
    return pluralText(this.plurals, days, {
      zero: 'Confirmed today',
      one: 'Confirmed yesterday',
      other: `Confirmed ${days} days ago`,
    });
  }
  readonly call = 'Call';
  readonly callFailed = "Couldn't start a call from this device.";
  mosquePhone(phone: string): string {
    return `Mosque phone: ${phone}`;
  }
  jumuahAt(time: string): string {
    return `Jumu'ah: ${time}`;
  }
  khutbahIn(languages: string): string {
    return `Khutbah in ${languages}`;
  }
  readonly facilitiesTitle = 'Facilities';
  readonly prayerTimesToday = 'Prayer times today';
  readonly mosqueAboutTitle = 'About';
  readonly mosqueNoDurus = "This mosque hasn't listed any durus yet.";
  readonly thisWeek = 'This week';
  readonly noDurusThisWeek = 'No durus planned this week.';

  // Directions and sharing
  readonly directions = 'Directions';
  readonly directionsFailed = "Couldn't open maps. Make sure Google Maps or a browser is installed.";
  readonly shareTooltip = 'Share';
  readonly shareFailed = "Couldn't open sharing.";
  shareLessonTitle(title: string): string {
    return `Darsa: ${title}`;
  }

  // Lesson detail page and lesson cards
  readonly lessonTitle = 'Darsa';
  readonly paused = 'Paused';
  audienceFact(audience: string): string {
    return `For: ${audience}`;
  }
  levelFact(level: string): string {
    return `Level: ${level}`;
  }
  readonly bookTitle = 'Book';
  readonly sheikhTitle = 'Sheikh';
  substitute(name: string): string {
    return `Substitute: ${name}`;
  }
  readonly scheduleTitle = 'Schedule';
  reached(position: string): string {
    return `Reached: ${position}`;
  }
  readonly notesTitle = 'Notes';
  /**
   * The 28 days are written into this title and into noUpcoming below. Change both together with
   * the period that the list covers.
   */
  readonly upcomingTitle = 'Upcoming (next 28 days)';
  readonly noUpcoming = 'No durus planned in the next 28 days.';

  // Scholar page
  readonly verified = 'Verified';
  verifiedBy(name: string): string {
    return `Verified by ${name}`;
  }
  readonly specializationsTitle = 'Specializations';
  readonly teachingLanguagesTitle = 'Teaching languages';
  readonly biographyTitle = 'Biography';
  readonly lessonsTaughtTitle = 'Durus taught';
  readonly noLessonsTaught = 'No durus listed at the moment.';

  // Book search and book lessons
  readonly bookSearchHint = 'Book title, e.g. Riyad as-Salihin';
  readonly clearSearch = 'Clear search';
  readonly findBookTitle = 'Find a book near you';
  readonly findBookMessage = 'Search for a book to see mosques near you that teach it.';
  /**
   * States the minimum query length in words; the check itself is not made here, so the two must
   * be kept equal by hand.
   */
  readonly typeAtLeastTwo = 'Type at least 2 letters.';
  noBookFound(query: string): string {
    return `No book found for "${query}". Try another spelling.`;
  }
  readonly bookLessonsHeader = 'Durus teaching this book near you';
  noBookLessonsWithin(radius: string): string {
    return `No darsa teaches this book within ${radius} of you.`;
  }
  readonly widenSearchHint = 'Widen the search to see mosques further away.';

  // Schedule texts
  everyDays(days: string): string {
    // One string holds the whole list of days, already joined: 'Monday and Thursday' gives 'Every
    // Monday and Thursday'.
    return `Every ${days}`;
  }
  readonly everyWeek = 'Every week';
  readonly everyMonth = 'Every month';
  /**
   * The week comes first and opens the text, which is why the week names below are capitalised:
   * 'First' and 'Friday' give 'First Friday of the month'. Several days must already be joined
   * into one string.
   */
  monthlyOn(week: string, days: string): string {
    return `${week} ${days} of the month`;
  }
  afterPrayer(prayer: string): string {
    return `after ${prayer}`;
  }
  /**
   * The plus sign is fixed, so minutes should be a positive offset: 'Maghrib' and 20 give 'after
   * Maghrib (+20 min)'. The space before the bracket is an ordinary one, so a line may still break
   * there. Use afterPrayer when there is no offset.
   */
  afterPrayerPlus(prayer: string, minutes: number): string {
    // No-break spaces: "(+20 min)" never splits over two lines.
    return `after ${prayer} (+${minutes}\u00a0min)`;
  }
  /**
   * Lower case, for use in the middle of a phrase: nextDarsa('today') gives 'Next darsa: today'.
   * The capitalised forms that stand alone are dayChipToday and dayChipTomorrow.
   */
  readonly today = 'today';
  readonly tomorrow = 'tomorrow';
  readonly and = 'and';

  // Weekdays
  readonly monday = 'Monday';
  readonly tuesday = 'Tuesday';
  readonly wednesday = 'Wednesday';
  readonly thursday = 'Thursday';
  readonly friday = 'Friday';
  readonly saturday = 'Saturday';
  readonly sunday = 'Sunday';

  // Prayers
  readonly prayerFajr = 'Fajr';
  readonly prayerDhuhr = 'Dhuhr';
  readonly prayerAsr = 'Asr';
  readonly prayerMaghrib = 'Maghrib';
  readonly prayerIsha = 'Isha';

  // Weeks of the month: capitalised, they begin the text
  readonly weekFirst = 'First';
  readonly weekSecond = 'Second';
  readonly weekThird = 'Third';
  readonly weekFourth = 'Fourth';
  readonly weekLast = 'Last';

  // Lesson levels
  readonly levelAll = 'All levels';
  readonly levelBeginner = 'Beginner';
  readonly levelIntermediate = 'Intermediate';
  readonly levelAdvanced = 'Advanced';

  // Languages
  readonly languageSwahili = 'Swahili';
  readonly languageArabic = 'Arabic';
  readonly languageEnglish = 'English';

  // Audiences
  readonly audienceAll = 'Everyone';
  readonly audienceMen = 'Men';
  readonly audienceWomen = 'Women';
  readonly audienceYouth = 'Youth';
  readonly audienceChildren = 'Children';

  // Subjects
  readonly subjectQuran = "Qur'an";
  readonly subjectTafsir = 'Tafsir';
  readonly subjectUlumQuran = "Ulum al-Qur'an";
  readonly subjectTajweed = 'Tajweed';
  readonly subjectHadith = 'Hadith';
  readonly subjectMustalah = 'Mustalah al-Hadith';
  readonly subjectAqeedah = 'Aqeedah';
  readonly subjectFiqh = 'Fiqh';
  readonly subjectUsulFiqh = 'Usul al-Fiqh';
  readonly subjectFaraid = "Inheritance (Fara'id)";
  readonly subjectSeerah = 'Seerah';
  readonly subjectTazkiyah = 'Tazkiyah and manners';
  readonly subjectArabic = 'Arabic language';
  readonly subjectDuaAdhkar = "Du'a and Adhkar";
  readonly subjectHistory = 'History';
  readonly subjectDawah = "Da'wah";
  readonly subjectOther = 'Other';

  // Facilities
  readonly facilityWomenSection = "Women's section";
  readonly facilityWudu = 'Wudu area';
  readonly facilityToilets = 'Toilets';
  readonly facilityParking = 'Parking';
  readonly facilityWheelchairAccess = 'Wheelchair access';
  readonly facilityMadrasa = 'Madrasa';
  readonly facilityLibrary = 'Library';

  // Sign-in page
  readonly signInIntro = "Sign in to suggest mosques. You don't need an account to find durus.";
  readonly loginLabel = 'Phone number or email';
  readonly passwordLabel = 'Password';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  readonly noAccount = 'No account? Create one on the website';
  readonly signInCredentials = 'The phone number, email or password is not correct.';
  readonly signInTwoFactor =
    'Your account uses two-step verification. For now, please sign in on the website.';
  readonly signInTooManyRequests = 'Too many attempts. Wait a minute and try again.';

  // Account page
  readonly myAccount = 'My account';
  signedInAs(name: string): string {
    return `Signed in as ${name}`;
  }
  readonly mySuggestions = 'My suggestions';
  readonly signOut = 'Sign out';
  readonly signedOut = 'You are signed out.';

  // Suggest-a-mosque page
  readonly suggestIntro =
    'Stand near the mosque, then enter its name. A moderator checks it before it is published.';
  readonly mosqueNameLabel = 'Mosque name';
  readonly addressLabel = 'Directions (optional)';
  readonly addressHint = 'For example: Near the main market';
  readonly regionLabel = 'Region';
  readonly districtLabel = 'District';
  readonly wardLabel = 'Ward';
  readonly notSelected = 'Not selected';
  /**
   * Tells the user that sending still works without a region, which holds only while region,
   * district and ward stay optional, as placesHint also says.
   */
  readonly placesFailed = 'Could not load the list of regions. You can send without it.';
  readonly placesHint = 'Optional, but it helps the suggestion reach the right regional moderator.';
  readonly descriptionLabel = 'Note for the moderator (optional)';
  readonly descriptionHint = 'For example: who leads it, whether there is Friday prayer';
  readonly setLocationFirst = "Set the mosque's location first: turn on GPS or move the map.";
  readonly suggestTooManyRequests = 'You have sent many suggestions. Try again later.';
  readonly sendSuggestion = 'Send suggestion';
  readonly sendingWithPhotos = 'Sending… photos can take a moment.';
  readonly suggestThanks = 'Thank you! A moderator will check the mosque and publish it.';
  readonly pinHeading = 'Mosque location';
  readonly pinHint = 'Move the map until the pin is on the mosque.';
  readonly pinPlacedByHand = 'You placed the pin by hand.';
  readonly pinInaccurate = 'GPS is not very accurate here. Move the map so the pin is on the mosque.';
  /**
   * Rounds to whole metres, so 12.4 shows as 'about 12 m' and 12.5 as 'about 13 m'. Callers can
   * pass the raw reading, but it must be in metres.
   */
  pinAccuracy(metres: number): string {
    return `GPS accuracy: about ${Math.round(metres)} m`;
  }
  readonly useMyLocation = 'Use my location';
  readonly nearbyHeading = 'Check first: this mosque may already be listed';
  /**
   * No zero wording is passed, unlike in lessonCount. A count of 1 uses the fixed singular
   * sentence, and 3 gives '3 suggestions near here are already waiting for review.'
   */
  pendingSuggestionsNearby(count: number): string {
    return pluralText(this.plurals, count, {
      one: '1 suggestion near here is already waiting for review.',
      other: `${count} suggestions near here are already waiting for review.`,
    });
  }
  readonly photosHeading = 'Photos of the mosque (optional)';
  /**
   * The limit of 3 is only stated here, so it has to be edited along with the limit that the photo
   * control applies.
   */
  readonly photosHint = "Up to 3 photos of the building. Please don't photograph people.";
  readonly removePhoto = 'Remove photo';
  readonly photoPickFailed = 'Could not open the camera or photos.';
  readonly contactToggle = 'Contact person (optional)';
  readonly contactExplanation =
    'Someone the Nuvora team may call to confirm the mosque. These details are never public; only moderators see them.';
  readonly contactNameLabel = 'Their name';
  readonly contactRoleLabel = 'Their role';
  readonly roleImam = 'Imam';
  readonly roleChair = 'Chair';
  readonly roleSecretary = 'Secretary';
  readonly roleOther = 'Other';
  readonly contactPhoneLabel = 'Their phone number';
  readonly contactPhoneHint = '07xx xxx xxx';
  readonly contactConsent = 'This person agreed that the Nuvora team may contact them.';
  readonly contactConsentRequired = 'Tick this to confirm they agreed.';

  // Duplicates dialog
  readonly duplicatesTitle = 'This mosque may already be listed';
  /**
   * The 200 m is fixed text and must agree with the distance used to look for possible duplicates.
   */
  readonly duplicatesWithin = 'These mosques are within 200 m of your pin:';
  /**
   * Both answers end with what will happen, "don't send" or "send". Keep that part when rewording,
   * because the first half alone does not tell the user whether the suggestion goes out.
   */
  readonly duplicatesThisOne = "It's this one, don't send";
  readonly duplicatesSendAnyway = "It's a different mosque, send";

  // My suggestions
  readonly statusPublished = 'Published';
  readonly statusRejected = 'Not accepted';
  readonly statusPending = 'Waiting for review';
  readonly noSuggestionsYet = "You haven't suggested any mosques yet.";
  sentOn(date: string): string {
    return `Sent ${date}`;
  }

  // Photos: source sheet and the add-photo control
  readonly takePhoto = 'Take photo';
  readonly choosePhoto = 'Choose photo';
  readonly addPhoto = 'Add photo';
  readonly uploadingPhoto = 'Uploading photo…';
  readonly photoPendingReview = 'Thank you! The photo will appear after review.';
  readonly photoAdded = 'Photo added.';
  readonly photoForbidden = "You can't add photos to this mosque.";

  // Report wrong info
  readonly reportWrongInfo = 'Report wrong info';
  readonly reportKindWrongLocation = 'Wrong location';
  readonly reportKindWrongTime = 'Wrong time';
  readonly reportKindLessonEnded = 'The darsa has ended';
  readonly reportKindWrongSheikh = 'Wrong sheikh';
  readonly reportKindMosqueClosed = 'The mosque is closed';
  readonly reportKindOther = 'Something else';
  readonly reportQuestionMosque = 'What is wrong about this mosque?';
  readonly reportQuestionLesson = 'What is wrong about this darsa?';
  readonly reportKindRequired = 'Choose what is wrong.';
  readonly reportDetailsLabel = 'Details';
  readonly reportDetailsHelper = 'Optional: tell us more';
  readonly reportDetailsRequired = 'Please describe the problem.';
  readonly reportContactLabel = 'Phone or email (optional)';
  readonly reportContactHelper = 'Only if you would like a reply.';
  readonly reportTooManyRequests = 'You have sent many reports; please try again later';
  readonly sendReport = 'Send report';
  readonly reportThanks = 'Thank you! We received your report.';

  // Following, reminders, calendar files and the age of saved data
  readonly follow = 'Follow';
  readonly followingPressed = 'Following';
  readonly followedLesson = 'You are now following this darsa.';
  readonly followedScholar = 'You are now following this sheikh.';
  readonly followedMosque = 'You are now following this mosque.';
  readonly unfollowed = 'You stopped following.';
  readonly undo = 'Undo';
  readonly sectionFollowing = 'Following';
  readonly followingEmpty = 'You are not following anything yet.';
  readonly followingNothingSoon = 'No darsa in the next 7 days';
  readonly reminderTitle = 'Reminder';
  /**
   * An empty mosque name drops the separator too, so the text does not end in a dangling dot.
   * 'Tafsir', '18:30' and '' give 'Tafsir at 18:30'; with a name, ' · ' and the name follow.
   */
  reminderText(title: string, time: string, mosque: string): string {
    return mosque === '' ? `${title} at ${time}` : `${title} at ${time} · ${mosque}`;
  }
  /**
   * Takes whole minutes and uses hours only when nothing is lost: 60 gives '1 hour before' and 120
   * gives '2 hours before', while 90 stays '90 min before'. There is no step up to days, so 1440
   * reads '24 hours before'.
   */
  reminderBefore(minutes: number): string {
    if (minutes % 60 === 0) {
      const hours = minutes / 60;
      return pluralText(this.plurals, hours, { one: '1 hour before', other: `${hours} hours before` });
    }
    return `${minutes} min before`;
  }
  readonly reminderNone = 'No reminder';
  readonly reminderDenied =
    "Notifications are blocked, so the reminder won't show. Allow them in Settings › Apps › Nuvora › Notifications.";
  readonly addToCalendar = 'Add to calendar';
  readonly calendarNothingToAdd = 'There is no coming darsa to add to the calendar.';
  readonly calendarFailed = "Couldn't prepare the calendar file.";
  /**
   * Turns an age in milliseconds, not a timestamp, into a rough phrase, using the largest unit
   * that fits and rounding down at each step. For example, 5,400,000 ms is 90 minutes, which is
   * floored to 1 hour and gives '1 hour ago'.
   */
  savedAgo(ms: number): string {
    // A negative age, as when the device clock has been set back since the save, becomes 0 and so
    // reads 'just now' instead of a negative number of minutes.
    const minutes = Math.max(0, Math.floor(ms / 60_000));
    // Covers ages below one full minute: 59,999 ms still floors to 0, and 60,000 ms is the first
    // to give '1 minute ago'.
    if (minutes < 1) return 'just now';
    if (minutes < 60) {
      return pluralText(this.plurals, minutes, { one: '1 minute ago', other: `${minutes} minutes ago` });
    }
    // Reached from 60 minutes up, so hours is at least 1 and '0 hours ago' cannot appear.
    const hours = Math.floor(minutes / 60);
    if (hours < 24)
      return pluralText(this.plurals, hours, { one: '1 hour ago', other: `${hours} hours ago` });
    // Reached from 24 hours up, so days is at least 1. There is no larger unit: 400 days reads
    // '400 days ago'.
    const days = Math.floor(hours / 24);
    return pluralText(this.plurals, days, { one: '1 day ago', other: `${days} days ago` });
  }
  /**
   * The age is placed in mid-sentence, so it should be a lower-case phrase like those savedAgo
   * returns: '5 minutes ago' gives 'No connection · saved 5 minutes ago'. savedAgeLine takes the
   * same kind of phrase.
   */
  offlineSavedAgo(age: string): string {
    return `No connection · saved ${age}`;
  }
  savedAgeLine(age: string): string {
    return `Saved ${age}`;
  }
  // My suggestions: why a suggestion was not accepted.
  rejectReasonLabel(code: string): string {
    // Codes are matched exactly, including case and underscores. The result is the bare label;
    // rejectReasonLine adds the 'Reason: ' prefix.
    switch (code) {
      case 'not_a_mosque':
        return 'Not a mosque';
      case 'wrong_place':
        return 'The place is wrong';
      case 'duplicate':
        return 'This mosque is already listed';
      case 'not_enough_information':
        return 'Not enough information';
      // Any code not listed above, including an empty one, still gets readable wording, so a new
      // code shows as 'Another reason' until it has its own case.
      default:
        return 'Another reason';
    }
  }
  /**
   * Expects the label from rejectReasonLabel, not the code: passing 'wrong_place' directly would
   * show that raw code to the user.
   */
  rejectReasonLine(reason: string): string {
    return `Reason: ${reason}`;
  }
  rejectNoteLine(note: string): string {
    return `Note: ${note}`;
  }
  openDuplicateOf(name: string): string {
    return `Open ${name}`;
  }

  // Calendar feeds, copied links and lessons that cannot be followed
  readonly subscribeCalendar = 'Subscribe in calendar';
  readonly subscribeFailed = 'No calendar app opened.';
  readonly followingFeedTitle = 'Calendar of what you follow';
  readonly followingFeedHint = 'Add this address to a calendar app: it keeps itself up to date.';
  readonly copyAddress = 'Copy address';
  readonly addressCopied = 'Address copied.';
  readonly linkCopied = 'Link copied.';
  readonly copyFailed = "Couldn't copy.";
  /**
   * The icon is inserted as text in the middle of the sentence, so it must be a character or a
   * word that makes sense between 'tap' and 'at the top'.
   */
  followingEmptyHow(icon: string): string {
    return `Open a darsa, sheikh or mosque and tap ${icon} at the top of its page.`;
  }
  readonly lessonEnded = 'Ended';
  readonly lessonEndedNote = 'This darsa has ended, so it cannot be followed or added to a calendar.';
  readonly lessonPausedNote =
    'This darsa is paused, so it cannot be followed or added to a calendar until it resumes.';

  // First use on a small phone: the date picker, finished sessions, a chosen place.
  readonly weekdayInitials = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
  readonly lessonsTomorrowTitle = 'Durus tomorrow';
  readonly earlierToday = 'Earlier today';
  readonly choosePlace = 'Choose a place';
  readonly choosePlaceTitle = 'Choose where to look';
  readonly choosePlaceIntro =
    'Durus and mosques are shown near the town you choose until you allow location.';
  readonly townLabel = 'Town';
  readonly choosePlaceFailed = 'Could not load the list of places.';
  readonly locationBlockedWeb =
    'Your browser blocks location for this site. To allow it: tap the icon beside the site address, open Permissions, allow Location, then try again. Or choose a place.';
  /**
   * Gives the current town and the action in one label: 'Mwanza' gives 'Place: Mwanza. Change the
   * place'. The town should not be empty, or the first half would name nothing.
   */
  placeButtonLabel(town: string): string {
    return `Place: ${town}. Change the place`;
  }

  // Search
  readonly searchOpen = 'Search';
  readonly searchHint = 'Search mosques, sheikhs, durus or books';
  readonly searchGroupMosques = 'Mosques';
  readonly searchGroupScholars = 'Sheikhs';
  readonly searchGroupLessons = 'Lessons';
  readonly searchGroupBooks = 'Books';
  readonly searchIdleTitle = 'Search by name';
  readonly searchIdleMessage = 'Type the name of a mosque, sheikh, darsa or book. Any spelling will do.';
  readonly searchRecentTitle = 'Recent searches';
  readonly searchClearRecent = 'Clear history';
  /**
   * The query appears between the quotes exactly as passed in, so any trimming has to happen
   * before the call.
   */
  searchNoResults(query: string): string {
    return `Nothing found for "${query}". Try another spelling.`;
  }
  readonly searchSavedOnly = 'No connection: searching only the information saved on this phone.';
  searchSavedOnlyEmpty(query: string): string {
    return `Nothing saved on this phone matches "${query}".`;
  }
  /**
   * Picks the form by a direct comparison instead of pluralText. For whole counts from 0 up this
   * agrees with the English rules: 0 gives '0 results', 1 gives '1 result' and 7 gives '7
   * results'.
   */
  searchResultCount(count: number): string {
    return count === 1 ? '1 result' : `${count} results`;
  }
  readonly everyDay = 'Every day';
  /**
   * Takes a formatted date, where confirmedDaysAgo takes a number of days: '3 May' gives
   * 'Confirmed 3 May'.
   */
  confirmedOn(date: string): string {
    return `Confirmed ${date}`;
  }
  readonly loadingList = 'Loading the list…';

  // Sessions: signing out on every device
  readonly signOutEverywhere = 'Sign out on every device';
  readonly signedOutEverywhere = 'You are signed out on every device.';
  readonly signOutEverywhereFailed =
    'Could not sign out on every device. Check your connection and try again.';
  readonly recentreMap = 'Back to where you are';
}
