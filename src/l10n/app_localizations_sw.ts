/*
 * Supplies the Swahili wording of the interface: fixed texts are readonly string fields, and texts
 * that contain a value are methods returning a finished sentence or fragment. Values such as a
 * radius, a date or a list of days arrive already formatted and are inserted as given, so units
 * and joining words must be in them. Counted texts pass their forms to pluralText together with
 * the plural rules held by the instance. Those rules are set up once and nothing here changes
 * afterwards, so methods can be called in any order. Some results are fragments meant for another
 * method, as with savedAgo and offlineSavedAgo, which is why their capital letters matter.
 */
import type { AppLocalizations } from './app_localizations';
import { pluralText } from './plural.ts';

/** Kiswahili: the app's first language. */
export class AppLocalizationsSw implements AppLocalizations {
  /**
   * The type is the literal 'sw' rather than string, so the compiler can check it against a fixed
   * set of locale names.
   */
  readonly localeName = 'sw' as const;
  /**
   * Built once per instance and shared by the counted texts, because constructing Intl.PluralRules
   * costs far more than asking it for a category. Its language must match the forms written below:
   * for whole numbers, 'sw' answers 'one' for 1 and 'other' for the rest.
   */
  private readonly plurals = new Intl.PluralRules('sw');

  // Common actions and messages
  readonly tryAgain = 'Jaribu tena';
  readonly fieldRequired = 'Jaza sehemu hii.';
  /**
   * Same wording as errorGeneric but a separate field, so editing one leaves the other as it was.
   */
  readonly somethingWentWrong = 'Kuna tatizo. Jaribu tena.';
  /**
   * The unit must be part of the argument: widenTo('10 km') gives "Panua hadi 10 km", while a bare
   * '10' would leave the distance without one.
   */
  widenTo(radius: string): string {
    return `Panua hadi ${radius}`;
  }
  readonly suggestMosque = 'Pendekeza msikiti';
  readonly signIn = 'Ingia';
  readonly sessionEnded = 'Muda wa kuingia umekwisha. Tafadhali ingia tena.';
  readonly linkOpenFailed = 'Imeshindikana kufungua kiungo.';
  readonly durusTitle = 'Durus';
  readonly back = 'Rudi';
  readonly refresh = 'Onyesha upya';

  // Request failures (ErrorText)
  readonly errorNetwork = 'Hakuna mtandao. Angalia intaneti yako kisha ujaribu tena.';
  readonly errorTimeout = 'Mtandao ni wa polepole sana. Jaribu tena.';
  readonly errorNotFound = 'Hatukupata taarifa hii. Huenda imeondolewa.';
  readonly errorTooManyRequests = 'Maombi mengi mno. Subiri kidogo kisha ujaribu tena.';
  readonly errorServer = 'Kuna tatizo kwenye seva. Jaribu tena baadaye.';
  readonly errorGeneric = 'Kuna tatizo. Jaribu tena.';

  // Language menu
  readonly languageTooltip = 'Lugha';

  // Landing, home and top-bar buttons
  readonly tagline = 'Kuimarisha Elimu na Taasisi za Kiislamu Kidigitali';
  readonly landingIntro = 'Pata durus misikitini karibu nawe: sheikh, kitabu na ratiba.';
  readonly getStarted = 'Anza';
  readonly aboutPrivacy = 'Kuhusu / Faragha';
  readonly sectionMosques = 'Misikiti';
  readonly sectionLessonsToday = 'Durus Leo';
  readonly sectionBooks = 'Vitabu';
  readonly accountTooltip = 'Akaunti';

  // About page
  readonly aboutTitle = 'Kuhusu Nuvora';
  aboutVersion(versionName: string, buildNumber: string): string {
    return `Toleo ${versionName} (${buildNumber})`;
  }
  readonly privacyPolicy = 'Sera ya faragha';
  /**
   * Tells users what leaves the phone: their own position at about 100 metres' precision, a
   * suggested mosque's position in full. If the precision or the data sent ever changes, this text
   * has to change with it.
   */
  readonly privacyText =
    'Huhitaji akaunti kutafuta durus. Mahali ulipo hutumwa kwa makadirio (karibu mita 100) ili kupata misikiti iliyo karibu nawe. Ukipendekeza msikiti, mahali pa msikiti huo hutumwa kamili.';
  readonly website = 'Tovuti';

  // Update banner
  readonly updateRequired =
    'Toleo hili la Nuvora limepitwa na wakati. Pakua jipya ili programu iendelee kufanya kazi vizuri.';
  updateAvailable(versionName: string): string {
    return `Toleo jipya (${versionName}) la Nuvora lipo.`;
  }
  readonly updateLater = 'Baadaye';
  readonly updateDownload = 'Pakua';

  // State views: loading, offline, stale, location problems
  readonly findingLocation = 'Tunatafuta mahali ulipo…';
  readonly offlineBanner = 'Huna mtandao: unaona taarifa za mwisho zilizohifadhiwa.';
  readonly staleTitle = 'Taarifa hizi hazijathibitishwa kwa muda';
  /**
   * Quotes the button label held in reportWrongInfo. The two are separate literals, so renaming
   * the button means editing the quotation here as well, or the hint points to a button nobody can
   * find.
   */
  readonly staleHint = 'Huenda zimebadilika. Ukiona kosa, tumia "Ripoti kosa".';
  readonly locationServiceDisabled =
    'Huduma ya mahali (GPS) imezimwa. Iwashe ili kuona misikiti iliyo karibu nawe.';
  readonly turnOnGps = 'Washa GPS';
  readonly locationDenied =
    'Ruhusa ya mahali imekataliwa. Tunahitaji mahali ulipo ili kukuonyesha misikiti iliyo karibu nawe.';
  /**
   * Sends the reader to the phone settings, unlike locationDenied, which explains why the position
   * is needed. Once permission is refused for good, the system no longer shows its own prompt, so
   * asking again would do nothing.
   */
  readonly locationDeniedForever = 'Ruhusa ya mahali imezuiwa. Iruhusu kwenye mipangilio ya simu.';
  readonly openSettings = 'Fungua mipangilio';
  readonly locationError = 'Imeshindikana kupata mahali ulipo. Jaribu tena.';

  // Lessons today
  readonly dayChipToday = 'Leo';
  readonly dayChipTomorrow = 'Kesho';
  readonly pickDay = 'Chagua siku';
  readonly selectDate = 'Chagua tarehe';
  readonly cancel = 'Ghairi';
  readonly ok = 'Sawa';
  readonly previousMonth = 'Mwezi uliopita';
  readonly nextMonth = 'Mwezi ujao';
  durusNearYouOn(date: string): string {
    return `Durus karibu nawe: ${date}`;
  }
  /**
   * Ends in "siku hii" (this day), so it speaks about one chosen date and says nothing about the
   * rest of the week.
   */
  noDurusWithin(radius: string): string {
    return `Hakuna durus ndani ya ${radius} kutoka ulipo siku hii.`;
  }
  /**
   * Starts in lower case, unlike the other empty-list texts, so it suits the middle of a line
   * rather than the start of a sentence.
   */
  readonly noDarsa = 'hakuna darsa';

  // Nearby mosques: toolbar, list, cards, map
  readonly radiusLabel = 'Umbali:';
  readonly listTooltip = 'Orodha';
  readonly mapTooltip = 'Ramani';
  noMosquesWithin(radius: string): string {
    return `Hakuna msikiti uliosajiliwa ndani ya ${radius} kutoka ulipo.`;
  }
  readonly suggestMissingHint = 'Huoni msikiti unaoujua? Upendekeze.';
  /**
   * The noun changes with the number, not just the digit: 0 gives "Hakuna durus", 1 gives "Darsa
   * 1" and 5 gives "Durus 5". The template for other is filled in before pluralText chooses, so a
   * count of 0 also builds "Durus 0" and discards it.
   */
  lessonCount(count: number): string {
    return pluralText(this.plurals, count, { zero: 'Hakuna durus', one: 'Darsa 1', other: `Durus ${count}` });
  }
  /**
   * The 7 is part of the text, so it must agree with the number of days searched for the next
   * lesson. followingNothingSoon states the same span separately.
   */
  readonly noDarsaNext7Days = 'Hakuna darsa siku 7 zijazo';
  /**
   * The argument follows a colon, so the lower-case words fit: nextDarsa('kesho') gives "Darsa
   * ijayo: kesho".
   */
  nextDarsa(when: string): string {
    return `Darsa ijayo: ${when}`;
  }
  readonly youAreHere = 'Uko hapa';
  /**
   * Left in English because it is the credit line OpenStreetMap asks for wherever its map data is
   * shown; it must stay with the map.
   */
  readonly mapAttribution = '© OpenStreetMap contributors';

  // Mosque detail page
  readonly mosqueTitle = 'Msikiti';
  alsoKnownAs(names: string): string {
    return `Pia hujulikana: ${names}`;
  }
  distanceFromYou(distance: string): string {
    return `${distance} kutoka ulipo`;
  }
  /**
   * Uses the exact-number forms for day words instead of grammar: 0 reads "leo" (today), 1 reads
   * "jana" (yesterday) and 5 reads "siku 5 zilizopita". Expects whole calendar days from 0
   * upwards, since a fraction matches neither special case and would be printed as it is.
   */
  confirmedDaysAgo(days: number): string {
    return pluralText(this.plurals, days, {
      zero: 'Imethibitishwa leo',
      one: 'Imethibitishwa jana',
      other: `Imethibitishwa siku ${days} zilizopita`,
    });
  }
  readonly call = 'Piga simu';
  readonly callFailed = 'Imeshindikana kupiga simu kutoka kwenye kifaa hiki.';
  mosquePhone(phone: string): string {
    return `Simu ya msikiti: ${phone}`;
  }
  jumuahAt(time: string): string {
    return `Swala ya Ijumaa: ${time}`;
  }
  /**
   * Takes the languages as one joined string: khutbahIn('Kiswahili na Kiarabu') gives "Khutba kwa
   * Kiswahili na Kiarabu".
   */
  khutbahIn(languages: string): string {
    return `Khutba kwa ${languages}`;
  }
  readonly facilitiesTitle = 'Huduma';
  readonly prayerTimesToday = 'Nyakati za swala leo';
  readonly mosqueAboutTitle = 'Kuhusu';
  readonly mosqueNoDurus = 'Msikiti huu bado haujaweka durus.';
  readonly thisWeek = 'Wiki hii';
  readonly noDurusThisWeek = 'Hakuna darsa iliyopangwa wiki hii.';

  // Directions and sharing
  readonly directions = 'Maelekezo';
  readonly directionsFailed =
    'Imeshindikana kufungua ramani. Hakikisha Google Maps au kivinjari kipo kwenye simu.';
  readonly shareTooltip = 'Shiriki';
  readonly shareFailed = 'Imeshindikana kufungua kushiriki.';
  shareLessonTitle(title: string): string {
    return `Darsa: ${title}`;
  }

  // Lesson detail page and lesson cards
  readonly lessonTitle = 'Darsa';
  readonly paused = 'Imesimama kwa muda';
  audienceFact(audience: string): string {
    return `Kwa: ${audience}`;
  }
  levelFact(level: string): string {
    return `Kiwango: ${level}`;
  }
  readonly bookTitle = 'Kitabu';
  readonly sheikhTitle = 'Sheikh';
  substitute(name: string): string {
    return `Mbadala: ${name}`;
  }
  readonly scheduleTitle = 'Ratiba';
  reached(position: string): string {
    return `Imefika: ${position}`;
  }
  readonly notesTitle = 'Maelezo';
  /**
   * The 28-day span is written both here and in noUpcoming. Change the two together, and in step
   * with the period for which sessions are listed.
   */
  readonly upcomingTitle = 'Durus zijazo (siku 28)';
  readonly noUpcoming = 'Hakuna darsa iliyopangwa siku 28 zijazo.';

  // Scholar page
  readonly verified = 'Imethibitishwa';
  verifiedBy(name: string): string {
    return `Imethibitishwa na ${name}`;
  }
  readonly specializationsTitle = 'Fani';
  readonly teachingLanguagesTitle = 'Lugha anazofundishia';
  readonly biographyTitle = 'Wasifu';
  readonly lessonsTaughtTitle = 'Durus anazofundisha';
  readonly noLessonsTaught = 'Hakuna darsa iliyoorodheshwa kwa sasa.';

  // Book search and book lessons
  readonly bookSearchHint = 'Jina la kitabu, mf. Riyad as-Salihin';
  readonly clearSearch = 'Futa utafutaji';
  readonly findBookTitle = 'Tafuta kitabu karibu nawe';
  readonly findBookMessage = 'Tafuta kitabu uone misikiti inayokisoma karibu nawe.';
  /**
   * States the minimum query length as a literal 2, so it must match the length at which the
   * search starts.
   */
  readonly typeAtLeastTwo = 'Andika angalau herufi 2.';
  noBookFound(query: string): string {
    return `Hatukupata kitabu "${query}". Jaribu tahajia nyingine.`;
  }
  readonly bookLessonsHeader = 'Durus za kitabu hiki karibu nawe';
  noBookLessonsWithin(radius: string): string {
    return `Hakuna darsa ya kitabu hiki ndani ya ${radius} kutoka ulipo.`;
  }
  readonly widenSearchHint = 'Panua eneo la utafutaji uone misikiti iliyo mbali zaidi.';

  // Schedule texts
  everyDays(days: string): string {
    // One day or several fit the same sentence, provided the list is joined beforehand: 'Jumatatu
    // na Ijumaa' gives "Kila Jumatatu na Ijumaa".
    return `Kila ${days}`;
  }
  readonly everyWeek = 'Kila wiki';
  readonly everyMonth = 'Kila mwezi';
  /**
   * The parameters come in the opposite order to the sentence, because Swahili names the day
   * before its rank. monthlyOn('kwanza', 'Jumatatu') gives "Jumatatu ya kwanza ya kila mwezi";
   * both are strings, so the compiler would not notice a swap.
   */
  monthlyOn(week: string, days: string): string {
    return `${days} ya ${week} ya kila mwezi`;
  }
  afterPrayer(prayer: string): string {
    return `baada ya ${prayer}`;
  }
  /**
   * The plus sign is fixed in the text, so minutes should be above zero: 20 after 'Magharibi'
   * gives "baada ya Magharibi (+dk 20)". A lesson straight after the prayer has its own wording in
   * afterPrayer, without the bracket.
   */
  afterPrayerPlus(prayer: string, minutes: number): string {
    // No-break spaces: "(+dk 20)" never splits over two lines.
    return `baada ya ${prayer} (+dk\u00a0${minutes})`;
  }
  /**
   * Lower case for use inside a sentence; dayChipToday holds the capitalised form that stands
   * alone.
   */
  readonly today = 'leo';
  readonly tomorrow = 'kesho';
  readonly and = 'na';

  // Weekdays
  readonly monday = 'Jumatatu';
  readonly tuesday = 'Jumanne';
  readonly wednesday = 'Jumatano';
  readonly thursday = 'Alhamisi';
  readonly friday = 'Ijumaa';
  readonly saturday = 'Jumamosi';
  readonly sunday = 'Jumapili';

  // Prayers
  readonly prayerFajr = 'Alfajiri';
  readonly prayerDhuhr = 'Adhuhuri';
  readonly prayerAsr = 'Alasiri';
  readonly prayerMaghrib = 'Magharibi';
  readonly prayerIsha = 'Isha';

  // Weeks of the month: lower case, they follow the day name
  readonly weekFirst = 'kwanza';
  readonly weekSecond = 'pili';
  readonly weekThird = 'tatu';
  readonly weekFourth = 'nne';
  readonly weekLast = 'mwisho';

  // Lesson levels
  readonly levelAll = 'Wote';
  readonly levelBeginner = 'Wanaoanza';
  readonly levelIntermediate = 'Kati';
  readonly levelAdvanced = 'Juu';

  // Languages
  readonly languageSwahili = 'Kiswahili';
  readonly languageArabic = 'Kiarabu';
  readonly languageEnglish = 'Kiingereza';

  // Audiences
  readonly audienceAll = 'Wote';
  readonly audienceMen = 'Wanaume';
  readonly audienceWomen = 'Wanawake';
  readonly audienceYouth = 'Vijana';
  readonly audienceChildren = 'Watoto';

  // Subjects
  readonly subjectQuran = "Qur'an";
  readonly subjectTafsir = 'Tafsiri';
  readonly subjectUlumQuran = "Ulumul Qur'an";
  readonly subjectTajweed = 'Tajwidi';
  readonly subjectHadith = 'Hadithi';
  readonly subjectMustalah = 'Mustalahul Hadith';
  readonly subjectAqeedah = 'Akida';
  readonly subjectFiqh = 'Fiqhi';
  readonly subjectUsulFiqh = 'Usulul Fiqh';
  readonly subjectFaraid = 'Mirathi';
  readonly subjectSeerah = 'Sira';
  readonly subjectTazkiyah = 'Tazkiya na Adabu';
  readonly subjectArabic = 'Lugha ya Kiarabu';
  readonly subjectDuaAdhkar = 'Dua na Adhkar';
  readonly subjectHistory = 'Historia';
  readonly subjectDawah = 'Daawa';
  readonly subjectOther = 'Mengineyo';

  // Facilities
  readonly facilityWomenSection = 'Sehemu ya wanawake';
  readonly facilityWudu = 'Mahali pa kutawadha';
  readonly facilityToilets = 'Vyoo';
  readonly facilityParking = 'Maegesho';
  readonly facilityWheelchairAccess = 'Njia ya kiti cha magurudumu';
  readonly facilityMadrasa = 'Madrasa';
  readonly facilityLibrary = 'Maktaba';

  // Sign-in page
  readonly signInIntro = 'Ingia ili kupendekeza misikiti. Huhitaji akaunti kutafuta durus.';
  readonly loginLabel = 'Namba ya simu au barua pepe';
  readonly passwordLabel = 'Nenosiri';
  readonly showPassword = 'Onyesha nenosiri';
  readonly hidePassword = 'Ficha nenosiri';
  readonly noAccount = 'Huna akaunti? Fungua kwenye tovuti';
  /**
   * Names phone number, email and password together, so the message does not reveal whether the
   * account exists.
   */
  readonly signInCredentials = 'Namba ya simu, barua pepe au nenosiri si sahihi.';
  readonly signInTwoFactor =
    'Akaunti yako inatumia uthibitisho wa hatua mbili. Kwa sasa ingia kupitia tovuti.';
  /**
   * Promises that a one-minute wait is enough, so it depends on the length of the sign-in limit.
   */
  readonly signInTooManyRequests = 'Umejaribu mara nyingi. Subiri dakika moja kisha ujaribu tena.';

  // Account page
  readonly myAccount = 'Akaunti yangu';
  signedInAs(name: string): string {
    return `Umeingia kama ${name}`;
  }
  readonly mySuggestions = 'Mapendekezo yangu';
  readonly signOut = 'Toka';
  readonly signedOut = 'Umetoka kwenye akaunti.';

  // Suggest-a-mosque page
  readonly suggestIntro =
    'Simama karibu na msikiti, kisha weka jina lake. Msimamizi ataukagua kabla ya kuuchapisha.';
  readonly mosqueNameLabel = 'Jina la msikiti';
  readonly addressLabel = 'Maelezo ya mahali (si lazima)';
  readonly addressHint = 'Mfano: Karibu na soko kuu';
  readonly regionLabel = 'Mkoa';
  readonly districtLabel = 'Wilaya';
  readonly wardLabel = 'Kata';
  readonly notSelected = 'Haijachaguliwa';
  /**
   * Tells the user the suggestion can be sent without a region. That holds as long as region,
   * district and ward stay optional, which placesHint also says.
   */
  readonly placesFailed = 'Imeshindikana kupakia orodha ya mikoa. Unaweza kutuma bila hiyo.';
  readonly placesHint = 'Si lazima, lakini husaidia pendekezo kumfikia msimamizi wa mkoa husika.';
  readonly descriptionLabel = 'Maelezo kwa msimamizi (si lazima)';
  readonly descriptionHint = 'Mfano: nani anaongoza, kuna swala ya Ijumaa au la';
  readonly setLocationFirst = 'Weka mahali pa msikiti kwanza: washa GPS au sogeza ramani.';
  readonly suggestTooManyRequests = 'Umetuma mapendekezo mengi. Jaribu tena baadaye.';
  readonly sendSuggestion = 'Tuma pendekezo';
  readonly sendingWithPhotos = 'Inatuma… picha zinaweza kuchukua muda kidogo.';
  readonly suggestThanks = 'Asante! Msimamizi ataukagua msikiti na kuuchapisha.';
  readonly pinHeading = 'Mahali pa msikiti';
  readonly pinHint = 'Sogeza ramani hadi alama iwe juu ya msikiti.';
  readonly pinPlacedByHand = 'Umeweka alama kwa mkono.';
  readonly pinInaccurate = 'GPS si sahihi sana hapa. Sogeza ramani ili alama iwe juu ya msikiti.';
  /**
   * Rounds to whole metres, since a GPS estimate does not justify decimals: 12.4 shows as "mita
   * 12" and 12.5 as "mita 13". "Mita" keeps its form for any number, so no plural choice is
   * needed.
   */
  pinAccuracy(metres: number): string {
    return `Usahihi wa GPS: takriban mita ${Math.round(metres)}`;
  }
  readonly useMyLocation = 'Tumia mahali nilipo';
  readonly nearbyHeading = 'Angalia kwanza: huenda msikiti huu tayari upo';
  /**
   * Each form is a whole sentence because the verb agrees with the noun: "linasubiri" for one,
   * "yanasubiri" for more. There is no zero form, so a count of 0 would read "Mapendekezo 0"; the
   * text is meant for counts from 1 up.
   */
  pendingSuggestionsNearby(count: number): string {
    return pluralText(this.plurals, count, {
      one: 'Pendekezo 1 karibu na hapa tayari linasubiri ukaguzi.',
      other: `Mapendekezo ${count} karibu na hapa tayari yanasubiri ukaguzi.`,
    });
  }
  readonly photosHeading = 'Picha za msikiti (si lazima)';
  /**
   * The limit of 3 photos is part of the text and must follow the limit the photo picker applies.
   */
  readonly photosHint = 'Hadi picha 3 za jengo. Tafadhali usipige picha za watu.';
  readonly removePhoto = 'Ondoa picha';
  readonly photoPickFailed = 'Imeshindikana kufungua kamera au picha.';
  readonly contactToggle = 'Mtu wa kuwasiliana naye (si lazima)';
  /**
   * Assures the contact person that their details are not shown publicly and are seen by
   * administrators alone. Any change in who can see them makes this text untrue.
   */
  readonly contactExplanation =
    'Mtu ambaye timu ya Nuvora inaweza kumpigia simu kuthibitisha msikiti. Taarifa hizi hazionyeshwi hadharani; zinaonekana kwa wasimamizi tu.';
  readonly contactNameLabel = 'Jina lake';
  readonly contactRoleLabel = 'Nafasi yake';
  readonly roleImam = 'Imamu';
  readonly roleChair = 'Mwenyekiti';
  readonly roleSecretary = 'Katibu';
  readonly roleOther = 'Mwingine';
  readonly contactPhoneLabel = 'Namba yake ya simu';
  readonly contactPhoneHint = '07xx xxx xxx';
  readonly contactConsent = 'Mtu huyu amekubali timu ya Nuvora iwasiliane naye.';
  readonly contactConsentRequired = 'Weka alama hapa kuthibitisha kwamba amekubali.';

  // Duplicates dialog
  readonly duplicatesTitle = 'Huenda msikiti huu tayari upo';
  /**
   * The 200 metres must equal the radius used to look for duplicates around the pin.
   */
  readonly duplicatesWithin = 'Misikiti hii iko ndani ya mita 200 kutoka alama yako:';
  readonly duplicatesThisOne = 'Ni huu, usitume';
  readonly duplicatesSendAnyway = 'Ni msikiti mwingine, tuma';

  // My suggestions
  readonly statusPublished = 'Imechapishwa';
  readonly statusRejected = 'Haikukubaliwa';
  readonly statusPending = 'Inasubiri ukaguzi';
  readonly noSuggestionsYet = 'Bado hujapendekeza msikiti wowote.';
  sentOn(date: string): string {
    return `Ilitumwa ${date}`;
  }

  // Photos: source sheet and the add-photo control
  readonly takePhoto = 'Piga picha';
  readonly choosePhoto = 'Chagua picha';
  readonly addPhoto = 'Ongeza picha';
  readonly uploadingPhoto = 'Inapakia picha…';
  /**
   * For a photo that waits for approval before it appears; photoAdded is the wording for one that
   * has been added already.
   */
  readonly photoPendingReview = 'Asante! Picha itaonekana baada ya kukaguliwa.';
  readonly photoAdded = 'Picha imeongezwa.';
  readonly photoForbidden = 'Huna ruhusa ya kuongeza picha kwenye msikiti huu.';

  // Report wrong info
  readonly reportWrongInfo = 'Ripoti kosa';
  readonly reportKindWrongLocation = 'Mahali si sahihi';
  readonly reportKindWrongTime = 'Muda si sahihi';
  readonly reportKindLessonEnded = 'Darsa imekwisha';
  readonly reportKindWrongSheikh = 'Sheikh si sahihi';
  readonly reportKindMosqueClosed = 'Msikiti umefungwa';
  readonly reportKindOther = 'Jambo jingine';
  readonly reportQuestionMosque = 'Nini si sahihi kuhusu msikiti huu?';
  readonly reportQuestionLesson = 'Nini si sahihi kuhusu darsa hii?';
  readonly reportKindRequired = 'Chagua kosa ni lipi.';
  readonly reportDetailsLabel = 'Maelezo';
  readonly reportDetailsHelper = 'Hiari: eleza zaidi';
  readonly reportDetailsRequired = 'Andika maelezo ya kosa.';
  readonly reportContactLabel = 'Simu au barua pepe (hiari)';
  readonly reportContactHelper = 'Weka tu kama ungependa tukujibu.';
  readonly reportTooManyRequests = 'Umetuma ripoti nyingi; jaribu baadaye';
  readonly sendReport = 'Tuma ripoti';
  readonly reportThanks = 'Asante! Tumepokea ripoti yako.';

  // Following, reminders, calendar files and the age of saved data
  readonly follow = 'Fuatilia';
  readonly followingPressed = 'Unafuatilia';
  readonly followedLesson = 'Umeanza kufuatilia darsa hii.';
  readonly followedScholar = 'Umeanza kumfuatilia sheikh huyu.';
  readonly followedMosque = 'Umeanza kufuatilia msikiti huu.';
  readonly unfollowed = 'Umeacha kufuatilia.';
  readonly undo = 'Rudisha';
  readonly sectionFollowing = 'Ninazofuata';
  readonly followingEmpty = 'Bado hufuatilii chochote.';
  readonly followingNothingSoon = 'Hakuna darsa siku 7 zijazo';
  readonly reminderTitle = 'Kumbusho';
  /**
   * An empty mosque name drops the separator too, so the line does not end in a dangling dot:
   * ('Fiqhi', '16:00', '') gives "Fiqhi saa 16:00". The test is for the empty string exactly, so a
   * name made of spaces would keep the separator.
   */
  reminderText(title: string, time: string, mosque: string): string {
    return mosque === '' ? `${title} saa ${time}` : `${title} saa ${time} · ${mosque}`;
  }
  /**
   * Whole hours are shown in hours and everything else in minutes: 120 gives "Saa 2 kabla", while
   * 90 stays "Dakika 90 kabla" instead of becoming a fraction. Zero also divides evenly and would
   * read "Saa 0 kabla", so having no reminder is expressed by reminderNone.
   */
  reminderBefore(minutes: number): string {
    if (minutes % 60 === 0) return `Saa ${minutes / 60} kabla`;
    return `Dakika ${minutes} kabla`;
  }
  readonly reminderNone = 'Bila kumbusho';
  readonly reminderDenied =
    'Arifa zimezuiwa, kwa hiyo kumbusho haitaonekana. Ziruhusu katika Mipangilio › Programu › Nuvora › Arifa.';
  readonly addToCalendar = 'Ongeza kwenye kalenda';
  readonly calendarNothingToAdd = 'Hakuna darsa ijayo ya kuongeza kwenye kalenda.';
  readonly calendarFailed = 'Imeshindikana kuandaa faili ya kalenda.';
  /**
   * Takes an elapsed time in milliseconds, not a timestamp, and returns a lower-case fragment in
   * the largest unit that fits. 5,400,000 ms is 90 minutes, then 1 full hour, so the result is
   * "saa 1 iliyopita". Each later step runs with a value of at least 1, which is why none of the
   * forms needs a zero text.
   */
  savedAgo(ms: number): string {
    // Clamped at 0 because the elapsed time turns negative when the device clock is set back after
    // saving. Without it, -5,000 ms would floor to -1 minute; the clamp makes the value explicit
    // and it reads "sasa hivi".
    const minutes = Math.max(0, Math.floor(ms / 60_000));
    if (minutes < 1) return 'sasa hivi';
    if (minutes < 60) {
      return pluralText(this.plurals, minutes, {
        one: 'dakika 1 iliyopita',
        other: `dakika ${minutes} zilizopita`,
      });
    }
    // Rounds down, so an hour counts once it is complete: 119 minutes is still 1 hour.
    const hours = Math.floor(minutes / 60);
    if (hours < 24)
      return pluralText(this.plurals, hours, { one: 'saa 1 iliyopita', other: `saa ${hours} zilizopita` });
    // Counts full 24-hour periods rather than calendar dates, so 47 hours gives "siku 1
    // iliyopita". That is why the wording is not "jana", as in confirmedDaysAgo. Days are the
    // largest unit, and older data simply shows a higher number.
    const days = Math.floor(hours / 24);
    return pluralText(this.plurals, days, { one: 'siku 1 iliyopita', other: `siku ${days} zilizopita` });
  }
  /**
   * Expects the fragment from savedAgo: 'dakika 5 zilizopita' gives "Hakuna mtandao · imehifadhiwa
   * dakika 5 zilizopita". savedAgeLine is the same statement without the offline notice.
   */
  offlineSavedAgo(age: string): string {
    return `Hakuna mtandao · imehifadhiwa ${age}`;
  }
  savedAgeLine(age: string): string {
    return `Imehifadhiwa ${age}`;
  }
  // My suggestions: why a suggestion was not accepted.
  rejectReasonLabel(code: string): string {
    // Codes are compared exactly, including case and underscores, so they must be spelled as they
    // arrive in the data; only the returned labels may be reworded freely.
    switch (code) {
      case 'not_a_mosque':
        return 'Si msikiti';
      case 'wrong_place':
        return 'Mahali pamekosewa';
      case 'duplicate':
        return 'Msikiti huu tayari upo kwenye orodha';
      case 'not_enough_information':
        return 'Taarifa hazitoshi';
      // Catches any code not listed above, so a newly introduced reason still shows a readable
      // label instead of undefined.
      default:
        return 'Sababu nyingine';
    }
  }
  /**
   * Takes the finished label, not the code: the label for 'duplicate' gives "Sababu: Msikiti huu
   * tayari upo kwenye orodha". Passing the code itself would show it to the user.
   */
  rejectReasonLine(reason: string): string {
    return `Sababu: ${reason}`;
  }
  rejectNoteLine(note: string): string {
    return `Maelezo: ${note}`;
  }
  openDuplicateOf(name: string): string {
    return `Fungua ${name}`;
  }

  // Calendar feeds, copied links and lessons that cannot be followed
  readonly subscribeCalendar = 'Jiunge na kalenda';
  readonly subscribeFailed = 'Hakuna programu ya kalenda iliyofunguka.';
  readonly followingFeedTitle = 'Kalenda ya ninazofuata';
  readonly followingFeedHint = 'Ongeza anwani hii kwenye programu ya kalenda: inajisasisha yenyewe.';
  readonly copyAddress = 'Nakili anwani';
  readonly addressCopied = 'Anwani imenakiliwa.';
  readonly linkCopied = 'Kiungo kimenakiliwa.';
  readonly copyFailed = 'Imeshindikana kunakili.';
  /**
   * The icon sits in the middle of the sentence, so it is a parameter and each language can place
   * it where its grammar needs it.
   */
  followingEmptyHow(icon: string): string {
    return `Fungua darsa, sheikh au msikiti na uguse ${icon} juu ya ukurasa wake.`;
  }
  readonly lessonEnded = 'Imekwisha';
  readonly lessonEndedNote =
    'Darsa hii imekwisha, kwa hiyo haiwezi kufuatiliwa wala kuongezwa kwenye kalenda.';
  /**
   * Says the block lasts until the lesson resumes, whereas lessonEndedNote describes a final
   * state. Swapping them would mislead followers about whether to come back.
   */
  readonly lessonPausedNote =
    'Darsa hii imesimama kwa muda, kwa hiyo haiwezi kufuatiliwa wala kuongezwa kwenye kalenda hadi itakaporudi.';

  // First use on a small phone: the date picker, finished sessions, a chosen place.
  readonly weekdayInitials = ['Jtt', 'Jnn', 'Jtn', 'Alh', 'Iju', 'Jms', 'Jpl'];
  readonly lessonsTomorrowTitle = 'Durus Kesho';
  readonly earlierToday = 'Zimeshapita';
  readonly choosePlace = 'Chagua mahali';
  readonly choosePlaceTitle = 'Chagua mahali pa kutafuta';
  readonly choosePlaceIntro =
    'Durus na misikiti itaonyeshwa karibu na mji utakaochagua, hadi utakaporuhusu mahali.';
  readonly townLabel = 'Mji';
  readonly choosePlaceFailed = 'Imeshindikana kupakia orodha ya mahali.';
  /**
   * Spells out the steps by hand because a web page cannot open the browser's permission settings
   * or make a blocked prompt appear again. The last sentence offers the way round: choosing a
   * place.
   */
  readonly locationBlockedWeb =
    'Kivinjari kimezuia mahali kwa tovuti hii. Kuruhusu: gusa alama iliyo kando ya anwani ya tovuti, fungua Ruhusa, ruhusu Mahali, kisha jaribu tena. Au chagua mahali.';
  /**
   * Joins the current town and the action in one label, so someone hearing it read aloud learns
   * both: "Mahali: Arusha. Badilisha mahali".
   */
  placeButtonLabel(town: string): string {
    return `Mahali: ${town}. Badilisha mahali`;
  }

  // Search
  readonly searchOpen = 'Tafuta';
  readonly searchHint = 'Tafuta msikiti, sheikh, darsa au kitabu';
  readonly searchGroupMosques = 'Misikiti';
  readonly searchGroupScholars = 'Masheikh';
  readonly searchGroupLessons = 'Durus';
  readonly searchGroupBooks = 'Vitabu';
  readonly searchIdleTitle = 'Tafuta kwa jina';
  readonly searchIdleMessage = 'Andika jina la msikiti, sheikh, darsa au kitabu. Tahajia yoyote inafaa.';
  readonly searchRecentTitle = 'Ulivyotafuta karibuni';
  readonly searchClearRecent = 'Futa historia';
  searchNoResults(query: string): string {
    return `Hakuna kilichopatikana kwa "${query}". Jaribu tahajia nyingine.`;
  }
  readonly searchSavedOnly = 'Hakuna mtandao: tunatafuta kwenye taarifa zilizohifadhiwa kwenye simu tu.';
  /**
   * Limits the statement to saved data, since an offline search cannot tell whether the item
   * exists elsewhere. searchNoResults makes the broader claim and suggests another spelling.
   */
  searchSavedOnlyEmpty(query: string): string {
    return `Hakuna kilichopatikana kwa "${query}" kwenye taarifa zilizohifadhiwa.`;
  }
  /**
   * Does not go through pluralText, so the wording is the same for each count: 0 gives "Matokeo 0"
   * and 1 gives "Matokeo 1".
   */
  searchResultCount(count: number): string {
    return `Matokeo ${count}`;
  }
  /**
   * A fixed text for all seven days, where everyDays would need the whole list of names.
   */
  readonly everyDay = 'Kila siku';
  /**
   * Takes a formatted date, for when the day itself should be shown instead of the age that
   * confirmedDaysAgo gives.
   */
  confirmedOn(date: string): string {
    return `Imethibitishwa ${date}`;
  }
  readonly loadingList = 'Inapakia orodha…';

  // Sessions: signing out on every device
  readonly signOutEverywhere = 'Toka kwenye vifaa vyote';
  readonly signedOutEverywhere = 'Umetoka kwenye vifaa vyote.';
  readonly signOutEverywhereFailed =
    'Haikuwezekana kutoka kwenye vifaa vyote. Angalia mtandao kisha ujaribu tena.';
  readonly recentreMap = 'Rudi ulipo';
}
