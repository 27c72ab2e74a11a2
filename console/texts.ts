// The console's own small catalogue, Swahili first.

export interface ConsoleTexts {
  title: string;
  /**
   * Each catalogue holds the other language's name, written in that language: "English" in SW and
   * "Kiswahili" in EN.
   */
  language: string;
  signInTitle: string;
  login: string;
  password: string;
  signIn: string;
  signOut: string;
  signInFailed: string;
  notAllowed: string;
  /**
   * problemText gives this for a call that got no answer (status 0), for errors that are not an
   * ApiError, and for other refusals that carry no message, such as a bare 500.
   */
  networkError: string;
  loading: string;
  retry: string;
  suggestions: string;
  reports: string;
  photos: string;
  audit: string;
  mosques: string;
  emptyQueue: string;
  publish: string;
  reject: string;
  duplicate: string;
  /**
   * Labels the choice whose options are REASON_CODES, worded through reasons.
   */
  rejectReason: string;
  reasonNotMosque: string;
  reasonWrongPlace: string;
  reasonIncomplete: string;
  reasonOther: string;
  /**
   * The choice under this label also lists waiting suggestions, not only mosques.
   */
  duplicateOf: string;
  /**
   * The 200 m is written into the text of both catalogues, while the suggestion card passes 200 to
   * the pin editor as a number; change them together.
   */
  nearbyMosques: string;
  /**
   * Carries the same written-out 200 m as nearbyMosques.
   */
  nearbySuggestions: string;
  /**
   * Stands in for either nearby list when it is empty.
   */
  noneNearby: string;
  /**
   * The card adds the colon itself, so the text must not end with one.
   */
  contact: string;
  /**
   * Followed directly by the contributor's name, or by nothing when the suggestion has no
   * contributor.
   */
  submittedBy: string;
  published: string;
  resolve: string;
  dismiss: string;
  resolveNote: string;
  reporterContact: string;
  approve: string;
  /**
   * The fallback for a 409 whose body does not tell who decided; when it does, decidedBy is used
   * instead.
   */
  alreadyDecided: string;
  /**
   * The empty option of the duplicate choice. Leaving it selected sends an empty mosque_id.
   */
  chooseMosque: string;
  searchMosques: string;
  details: string;
  name: string;
  altNames: string;
  address: string;
  ward: string;
  region: string;
  district: string;
  phone: string;
  jumuahTime: string;
  khutbahLanguages: string;
  facilities: string;
  description: string;
  save: string;
  saved: string;
  confirm: string;
  confirmed: string;
  stale: string;
  lessons: string;
  addLesson: string;
  editLesson: string;
  lessonTitle: string;
  book: string;
  scholar: string;
  substitute: string;
  lessonLanguage: string;
  audience: string;
  level: string;
  subject: string;
  status: string;
  /**
   * The same word stands under codes.status.active; change both to keep one wording. The same
   * holds for paused.
   */
  active: string;
  paused: string;
  pause: string;
  resume: string;
  /**
   * Says "today" as endedBy does: with today at 2027-01-03, a rule ending 2027-06-30 is cut to
   * 2027-01-03, and one that ended earlier keeps its date.
   */
  end: string;
  schedules: string;
  addRule: string;
  removeRule: string;
  /**
   * The words for weekly, monthly and once are repeated under codes.frequency, where recorded
   * changes find them.
   */
  weekly: string;
  monthly: string;
  once: string;
  /**
   * ruleErrors wants at least one day for weekly and monthly rules; ruleBody sends an empty list
   * for a rule held once.
   */
  days: string;
  /**
   * Only a monthly rule sends its week, turned into a number: "-1" becomes -1, the last week.
   */
  weekOfMonth: string;
  /**
   * Needed for a rule held once; ruleBody sends null for the other kinds.
   */
  date: string;
  /**
   * Repeated as codes.anchor.fixed, as afterPrayer is as codes.anchor.prayer.
   */
  fixedTime: string;
  afterPrayer: string;
  /**
   * May stay blank on a fixed-time rule and is then sent as null; a rule tied to a prayer sends
   * null whatever was typed.
   */
  startTime: string;
  prayer: string;
  /**
   * A negative number is accepted too, down to -180, and counts as before the prayer. A fixed-time
   * rule sends null.
   */
  offsetMinutes: string;
  startsOn: string;
  /**
   * May stay blank. A rule without an end keeps its lesson from counting as ended in hasEnded.
   */
  endsOn: string;
  /**
   * Written for null, undefined, an empty text and an empty list alike, so a change from one of
   * these to another gives no audit row. It also fills in a missing name or time in decidedBy and
   * is the empty option of the reject reason.
   */
  none: string;
  cancel: string;
  sessions: string;
  cancelSession: string;
  restoreSession: string;
  sessionNote: string;
  cancelled: string;
  substituteFor: string;
  setSubstitute: string;
  auditWho: string;
  auditWhat: string;
  auditWhen: string;
  auditBefore: string;
  auditAfter: string;
  /**
   * Monday first, read as weekdays[day - 1]: day 1 is Monday and day 7 Sunday. A number outside 1
   * to 7 is shown as the number itself. Reordering the list would rename the days of recorded
   * rules.
   */
  weekdays: readonly string[];
  /**
   * Keyed by text because the last week is "-1", which no list index can hold. valueText turns the
   * recorded number into text before the lookup.
   */
  weeks: Readonly<Record<string, string>>;
  /**
   * Holds the same five prayers as codes.prayer; a change of name or a new key belongs in both.
   */
  prayers: Readonly<Record<string, string>>;
  /**
   * problemText gives this for every 401, even when the service sent words of its own.
   */
  sessionEnded: string;
  total: (n: number) => string;
  loadMore: string;
  searchQueue: string;
  allRegions: string;
  kind: string;
  allKinds: string;
  actor: string;
  action: string;
  allActions: string;
  /**
   * The label spells out the form "kind:id", the same form in which the suggestion card names its
   * item to History, for example "suggestion:12".
   */
  item: string;
  fromDate: string;
  toDate: string;
  filter: string;
  /**
   * The snack bar shows this button only when the outcome came with an undo.
   */
  undo: string;
  /**
   * Announced only after the undo call has succeeded; a failed one announces its problem instead.
   */
  undone: string;
  /**
   * Announced without an undo, unlike rejectedDone and duplicateDone.
   */
  publishedDone: string;
  /**
   * Comes with an undo that reopens the suggestion.
   */
  rejectedDone: string;
  /**
   * Used for both kinds of target, a mosque or another suggestion, so the wording names neither.
   */
  duplicateDone: string;
  resolvedDone: string;
  dismissedDone: string;
  photoApproved: string;
  /**
   * Speaks of deleting, not rejecting, in line with confirmPhotoReject, which warns that the photo
   * cannot be brought back.
   */
  photoRejected: string;
  endedDone: string;
  cancelledDone: string;
  confirmPhotoReject: string;
  confirmDelete: string;
  keep: string;
  /**
   * The arguments arrive ready to show: the name or a dash, the time from eatText or a dash, and
   * the outcome already worded through statuses. An unknown status arrives as its raw code.
   */
  decidedBy: (name: string, at: string, outcome: string) => string;
  /**
   * The field takes at most 500 characters, and the note is sent with the reason even when it is
   * empty.
   */
  rejectNote: string;
  /**
   * Stands inside brackets between a name and a distance, as in "Name (waiting suggestion, 40 m)",
   * so it is written in lower case.
   */
  pendingSuggestion: string;
  lastConfirmed: string;
  neverConfirmed: string;
  /**
   * hasEnded counts a rule ending today as ended, but not a lesson that has no rules at all.
   */
  ended: string;
  frequency: string;
  anchor: string;
  /**
   * May stay blank and is then sent as null, not 0.
   */
  durationMinutes: string;
  /**
   * The number is put in as given, with nothing added, so a caller counting from 0 must add one.
   */
  rule: (n: number) => string;
  /**
   * Given for a filled start time that is not two digits, a colon and two digits within the day:
   * "25:99" and "9:30" both fail, "09:30" passes. Not checked when the rule follows a prayer.
   */
  badTime: string;
  /**
   * Shared by date, starts_on and ends_on. The day must exist in the calendar, so 2027-02-30 fails
   * although its form is right. A blank start or end passes, but a rule held once needs its date.
   */
  badDate: string;
  /**
   * Set on ends_on, and only when both dates are valid by themselves. They are compared as text,
   * which works because year, month and day have fixed widths; equal dates pass.
   */
  endBeforeStart: string;
  /**
   * The limits 1 and 600 are written out here and again in ruleErrors, so both must change
   * together. A blank duration passes; "0" and "1.5" do not.
   */
  badDuration: string;
  /**
   * Repeats the limits of ruleErrors, both ends included: -180 and 300 pass, 400 fails. A missing
   * offset counts as 0.
   */
  badOffset: string;
  /**
   * A monthly rule needs a day as well as its week; only a rule held once goes without.
   */
  needDays: string;
  /**
   * Checked only when the rule's anchor is a prayer.
   */
  needPrayer: string;
  /**
   * Checked for monthly rules alone.
   */
  needWeek: string;
  position: string;
  latitude: string;
  longitude: string;
  dragPin: string;
  pinLabel: string;
  mapOf: (name: string) => string;
  openMosque: string;
  openLesson: string;
  managers: string;
  managerLogin: string;
  addManager: string;
  removeManager: (name: string) => string;
  noManagers: string;
  history: string;
  hideHistory: string;
  noHistory: string;
  /**
   * The card passes the index plus one, so the first photo is 1. This is the link's only name for
   * a screen reader, as the image in it has an empty alt.
   */
  photoLink: (n: number) => string;
  photoOf: (name: string) => string;
  auditChanges: string;
  auditItem: string;
  auditScroll: string;
  /**
   * For a recorded true, with no for false. False is not treated as empty, so a change from null
   * to false still gives a row, from the dash to "No".
   */
  yes: string;
  no: string;
  publishAt: string;
  badPosition: string;
  sessionOn: (date: string) => string;
  /**
   * Lower-case outcomes for the middle of the decidedBy sentence. The words that stand alone are
   * in codes.status, whose keys differ: photo outcomes such as approved are only here, active and
   * paused only there.
   */
  statuses: Readonly<Record<string, string>>;
  /**
   * Looked up by the codes in REASON_CODES. It also words duplicate, which that list does not
   * offer. Recorded reasons are read from codes.reject_reason instead, so a new reason needs an
   * entry in both maps.
   */
  reasons: Readonly<Record<string, string>>;
  /**
   * Each key is an item kind, a dot and what was done to it; the part before the dot is also a key
   * of itemKinds.
   */
  actions: Readonly<Record<string, string>>;
  /**
   * Keyed by the kinds that also begin the keys of actions; a new kind of item needs its entry in
   * both maps.
   */
  itemKinds: Readonly<Record<string, string>>;
  /**
   * Labels by recorded field name, so keys must match the record's spelling: snake case for an
   * item's own fields, camel case for those of a schedule rule. A name without a label is shown as
   * it is. Some labels, such as ward and district, also exist as keys of their own above.
   */
  fields: Readonly<Record<string, string>>;
  /**
   * Looked up first by field name and then by recorded value: codes.facilities.wudu gives "Wudu
   * area". Lists are worded item by item, and a value without a label is shown raw. The suggestion
   * card reads contact_role directly, so that group must exist in both catalogues.
   */
  codes: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

/**
 * The type makes the compiler demand every key, but the inner maps take any text as key, so a code
 * missing there compiles and shows up raw on the page. format.test.ts expects some of these words
 * literally, such as "Linasubiri".
 */
export const SW: ConsoleTexts = {
  title: 'Dashibodi ya Nuvora',
  language: 'English',
  signInTitle: 'Ingia kwenye dashibodi',
  login: 'Barua pepe au namba ya simu',
  password: 'Nenosiri',
  signIn: 'Ingia',
  signOut: 'Toka',
  signInFailed: 'Imeshindikana kuingia. Angalia taarifa zako.',
  notAllowed:
    'Akaunti yako haina ruhusa ya dashibodi. Ni wasimamizi wa maudhui na wa misikiti pekee wanaoweza kuingia.',
  networkError: 'Hakuna mawasiliano na seva. Jaribu tena.',
  loading: 'Inapakia…',
  retry: 'Jaribu tena',
  suggestions: 'Mapendekezo',
  reports: 'Ripoti',
  photos: 'Picha',
  audit: 'Kumbukumbu',
  mosques: 'Misikiti',
  emptyQueue: 'Hakuna kinachosubiri.',
  publish: 'Chapisha',
  reject: 'Kataa',
  duplicate: 'Ni nakala',
  rejectReason: 'Sababu ya kukataa',
  reasonNotMosque: 'Si msikiti',
  reasonWrongPlace: 'Mahali si sahihi',
  reasonIncomplete: 'Taarifa hazitoshi',
  reasonOther: 'Sababu nyingine (andika)',
  duplicateOf: 'Nakala ya msikiti',
  nearbyMosques: 'Misikiti ndani ya mita 200',
  nearbySuggestions: 'Mapendekezo mengine ndani ya mita 200',
  noneNearby: 'Hakuna.',
  contact: 'Mawasiliano',
  submittedBy: 'Imetumwa na',
  published: 'Imechapishwa',
  resolve: 'Tatua',
  dismiss: 'Puuza',
  resolveNote: 'Maelezo ya utatuzi',
  reporterContact: 'Mawasiliano ya mtoa ripoti',
  approve: 'Kubali',
  alreadyDecided: 'Uamuzi huu umeshafanywa na mtu mwingine.',
  chooseMosque: 'Chagua msikiti',
  searchMosques: 'Tafuta msikiti',
  details: 'Taarifa za msikiti',
  name: 'Jina',
  altNames: 'Majina mengine (tenganisha kwa koma)',
  address: 'Anwani',
  ward: 'Kata',
  region: 'Mkoa',
  district: 'Wilaya',
  phone: 'Simu',
  jumuahTime: 'Saa ya Ijumaa (HH:MM)',
  khutbahLanguages: 'Lugha za khutba',
  facilities: 'Huduma',
  description: 'Maelezo',
  save: 'Hifadhi',
  saved: 'Imehifadhiwa.',
  confirm: 'Thibitisha kuwa bado ni sahihi',
  confirmed: 'Imethibitishwa.',
  stale: 'Haijathibitishwa hivi karibuni',
  lessons: 'Durus',
  addLesson: 'Ongeza darsa',
  editLesson: 'Hariri darsa',
  lessonTitle: 'Jina la darsa',
  book: 'Kitabu',
  scholar: 'Sheikh',
  substitute: 'Sheikh wa akiba',
  lessonLanguage: 'Lugha',
  audience: 'Walengwa',
  level: 'Kiwango',
  subject: 'Somo',
  status: 'Hali',
  active: 'Inaendelea',
  paused: 'Imesimama',
  pause: 'Simamisha',
  resume: 'Endelea',
  end: 'Maliza leo',
  schedules: 'Ratiba',
  addRule: 'Ongeza ratiba',
  removeRule: 'Ondoa',
  weekly: 'Kila wiki',
  monthly: 'Kila mwezi',
  once: 'Mara moja',
  days: 'Siku',
  weekOfMonth: 'Wiki ya mwezi',
  date: 'Tarehe',
  fixedTime: 'Saa maalum',
  afterPrayer: 'Baada ya swala',
  startTime: 'Saa ya kuanza',
  prayer: 'Swala',
  offsetMinutes: 'Dakika baada ya swala',
  startsOn: 'Inaanza',
  endsOn: 'Inaisha',
  none: '—',
  cancel: 'Ghairi',
  sessions: 'Vipindi vijavyo',
  cancelSession: 'Ahirisha kipindi',
  restoreSession: 'Rudisha kipindi',
  sessionNote: 'Ujumbe wa kipindi',
  cancelled: 'Kimeahirishwa',
  substituteFor: 'Sheikh wa siku hii',
  setSubstitute: 'Weka sheikh wa siku',
  auditWho: 'Nani',
  auditWhat: 'Nini',
  auditWhen: 'Lini',
  auditBefore: 'Kabla',
  auditAfter: 'Baada',
  weekdays: ['Jumatatu', 'Jumanne', 'Jumatano', 'Alhamisi', 'Ijumaa', 'Jumamosi', 'Jumapili'],
  weeks: {
    '1': 'Wiki ya kwanza',
    '2': 'Wiki ya pili',
    '3': 'Wiki ya tatu',
    '4': 'Wiki ya nne',
    '-1': 'Wiki ya mwisho',
  },
  prayers: { fajr: 'Alfajiri', dhuhr: 'Adhuhuri', asr: 'Alasiri', maghrib: 'Magharibi', isha: 'Isha' },
  sessionEnded: 'Muda wa kuingia umekwisha. Tafadhali ingia tena.',
  total: (n) => `${n} kwa jumla`,
  loadMore: 'Onyesha zaidi',
  searchQueue: 'Tafuta (jina, mahali, mtoaji)',
  allRegions: 'Mikoa yote',
  kind: 'Aina',
  allKinds: 'Aina zote',
  actor: 'Aliyefanya (jina)',
  action: 'Kitendo',
  allActions: 'Vitendo vyote',
  item: 'Kipengele (aina:kitambulisho)',
  fromDate: 'Kuanzia tarehe',
  toDate: 'Hadi tarehe',
  filter: 'Chuja',
  undo: 'Tendua',
  undone: 'Imetenduliwa.',
  publishedDone: 'Msikiti umechapishwa.',
  rejectedDone: 'Pendekezo limekataliwa.',
  duplicateDone: 'Limewekwa kama nakala.',
  resolvedDone: 'Ripoti imetatuliwa.',
  dismissedDone: 'Ripoti imepuuzwa.',
  photoApproved: 'Picha imekubaliwa.',
  photoRejected: 'Picha imefutwa.',
  endedDone: 'Darsa itamalizika leo.',
  cancelledDone: 'Kipindi kimeahirishwa.',
  confirmPhotoReject: 'Ufute picha hii? Haitaweza kurudishwa.',
  confirmDelete: 'Ndiyo, futa',
  keep: 'Hapana, iache',
  // The time follows the name with no word between them, and the sentence brings its own full
  // stop, so the outcome must come without one.
  decidedBy: (name, at, outcome) => `Uamuzi umeshafanywa na ${name} ${at}: ${outcome}.`,
  rejectNote: 'Maelezo kwa mtoaji (si lazima)',
  pendingSuggestion: 'pendekezo linalosubiri',
  lastConfirmed: 'Ilithibitishwa mwisho',
  neverConfirmed: 'Haijawahi kuthibitishwa',
  ended: 'Imemalizika',
  frequency: 'Marudio',
  anchor: 'Inaanza kwa',
  durationMinutes: 'Muda wake (dakika)',
  rule: (n) => `Ratiba ${n}`,
  badTime: 'Saa si sahihi: iwe kati ya 00:00 na 23:59.',
  badDate: 'Tarehe si sahihi.',
  endBeforeStart: 'Tarehe ya mwisho iwe baada ya ya kuanza.',
  badDuration: 'Muda uwe dakika 1 hadi 600.',
  badOffset: 'Dakika ziwe kati ya -180 na 300.',
  needDays: 'Chagua siku angalau moja.',
  needPrayer: 'Chagua swala.',
  needWeek: 'Chagua wiki ya mwezi.',
  position: 'Mahali kwenye ramani',
  latitude: 'Latitudo',
  longitude: 'Longitudo',
  dragPin: 'Buruta alama hadi mahali sahihi, au andika namba.',
  pinLabel: 'Alama ya msikiti',
  mapOf: (name) => `Ramani ya ${name}`,
  openMosque: 'Fungua ukurasa wa msikiti',
  openLesson: 'Fungua ukurasa wa darsa',
  managers: 'Wasimamizi wa msikiti',
  managerLogin: 'Barua pepe au simu ya mchangiaji',
  addManager: 'Ongeza msimamizi',
  removeManager: (name) => `Ondoa ${name}`,
  noManagers: 'Hakuna msimamizi.',
  history: 'Historia',
  hideHistory: 'Ficha historia',
  noHistory: 'Hakuna kumbukumbu.',
  // The number follows "picha ya", so the same wording fits every n.
  photoLink: (n) => `Fungua picha ya ${n} kwa ukubwa kamili`,
  photoOf: (name) => `Fungua picha ya ${name} kwa ukubwa kamili`,
  auditChanges: 'Kilichobadilika',
  auditItem: 'Kipengele',
  auditScroll: 'Jedwali la kumbukumbu',
  yes: 'Ndiyo',
  no: 'Hapana',
  publishAt: 'Chapisha mahali pa alama',
  badPosition: 'Andika latitudo (-90 hadi 90) na longitudo (-180 hadi 180), au acha zote tupu.',
  sessionOn: (date) => `kipindi cha ${date}`,
  statuses: {
    pending_review: 'linasubiri',
    published: 'limechapishwa',
    rejected: 'limekataliwa',
    open: 'wazi',
    received: 'wazi',
    resolved: 'imetatuliwa',
    dismissed: 'imepuuzwa',
    pending: 'inasubiri',
    approved: 'imekubaliwa',
    deleted: 'imefutwa',
  },
  reasons: {
    not_a_mosque: 'Si msikiti',
    wrong_place: 'Mahali si sahihi',
    duplicate: 'Ni nakala ya msikiti uliopo',
    not_enough_information: 'Taarifa hazitoshi',
    other: 'Sababu nyingine',
  },
  actions: {
    'suggestion.publish': 'Pendekezo limechapishwa',
    'suggestion.reject': 'Pendekezo limekataliwa',
    'suggestion.duplicate': 'Pendekezo ni nakala',
    'suggestion.reopen': 'Pendekezo limefunguliwa tena',
    'report.resolve': 'Ripoti imetatuliwa',
    'report.dismiss': 'Ripoti imepuuzwa',
    'report.reopen': 'Ripoti imefunguliwa tena',
    'photo.approve': 'Picha imekubaliwa',
    'photo.reject': 'Picha imefutwa',
    'mosque.edit': 'Msikiti umehaririwa',
    'mosque.confirm': 'Msikiti umethibitishwa',
    'mosque.manager_add': 'Msimamizi ameongezwa',
    'mosque.manager_remove': 'Msimamizi ameondolewa',
    'lesson.create': 'Darsa imeongezwa',
    'lesson.edit': 'Darsa imehaririwa',
    'session.cancel': 'Kipindi kimeahirishwa',
    'session.note': 'Kipindi kimebadilishwa',
    'session.restore': 'Kipindi kimerudishwa',
  },
  itemKinds: {
    mosque: 'Msikiti',
    lesson: 'Darsa',
    suggestion: 'Pendekezo',
    report: 'Ripoti',
    photo: 'Picha',
    session: 'Kipindi',
  },
  fields: {
    status: 'Hali',
    name: 'Jina',
    alt_names: 'Majina mengine',
    address: 'Anwani',
    ward: 'Kata',
    district: 'Wilaya',
    latitude: 'Latitudo',
    longitude: 'Longitudo',
    contact_phone: 'Simu',
    jumuah_time: 'Saa ya Ijumaa',
    khutbah_languages: 'Lugha za khutba',
    facilities: 'Huduma',
    description: 'Maelezo',
    last_confirmed_at: 'Ilithibitishwa',
    stale: 'Haijathibitishwa',
    title: 'Jina la darsa',
    book_id: 'Kitabu',
    scholar_id: 'Sheikh',
    substitute_scholar_id: 'Sheikh wa akiba',
    substitute_scholar_name: 'Sheikh wa siku',
    language: 'Lugha',
    audience: 'Walengwa',
    level: 'Kiwango',
    subject: 'Somo',
    current_position: 'Imefika wapi',
    notes: 'Maelezo',
    schedules: 'Ratiba',
    frequency: 'Marudio',
    daysOfWeek: 'Siku',
    weekOfMonth: 'Wiki ya mwezi',
    date: 'Tarehe',
    anchor: 'Inaanza kwa',
    startTime: 'Saa',
    prayer: 'Swala',
    offsetMinutes: 'Dakika baada ya swala',
    durationMinutes: 'Muda (dakika)',
    startsOn: 'Inaanza',
    endsOn: 'Inaisha',
    cancelled: 'Kimeahirishwa',
    note: 'Maelezo',
    mosque_id: 'Msikiti',
    reject_reason: 'Sababu',
    reject_note: 'Maelezo ya sababu',
    duplicate_of: 'Nakala ya',
    pending: 'Inasubiri',
    manager: 'Msimamizi',
  },
  codes: {
    kind: {
      wrong_location: 'Mahali si sahihi',
      wrong_time: 'Saa si sahihi',
      lesson_ended: 'Darsa imekwisha',
      wrong_sheikh: 'Sheikh si sahihi',
      mosque_closed: 'Msikiti umefungwa',
      other: 'Jambo jingine',
    },
    facilities: {
      women_section: 'Sehemu ya wanawake',
      wudu: 'Mahali pa kutawadha',
      toilets: 'Vyoo',
      parking: 'Maegesho',
      wheelchair_access: 'Njia ya kiti cha magurudumu',
      madrasa: 'Madrasa',
      library: 'Maktaba',
    },
    khutbah_languages: { sw: 'Kiswahili', ar: 'Kiarabu', en: 'Kiingereza' },
    language: { sw: 'Kiswahili', ar: 'Kiarabu', en: 'Kiingereza' },
    contact_role: { imam: 'Imamu', chair: 'Mwenyekiti', secretary: 'Katibu', other: 'Mwingine' },
    audience: { all: 'Wote', men: 'Wanaume', women: 'Wanawake', youth: 'Vijana', children: 'Watoto' },
    level: { all: 'Viwango vyote', beginner: 'Wanaoanza', intermediate: 'Kati', advanced: 'Juu' },
    subject: {
      quran: "Qur'an",
      tafsir: 'Tafsiri',
      ulum_quran: "Ulumul Qur'an",
      tajweed: 'Tajwid',
      hadith: 'Hadithi',
      mustalah: 'Mustalahul Hadith',
      aqeedah: 'Akida',
      fiqh: 'Fiqhi',
      usul_fiqh: 'Usulul Fiqh',
      faraid: 'Mirathi',
      seerah: 'Sira',
      tazkiyah: 'Tazkiya',
      arabic: 'Kiarabu',
      dua_adhkar: 'Dua na adhkari',
      history: 'Historia',
      dawah: 'Daawa',
      other: 'Mengineyo',
    },
    status: {
      active: 'Inaendelea',
      paused: 'Imesimama',
      pending_review: 'Linasubiri',
      published: 'Limechapishwa',
      rejected: 'Limekataliwa',
      received: 'Wazi',
      open: 'Wazi',
      resolved: 'Imetatuliwa',
      dismissed: 'Imepuuzwa',
    },
    frequency: { weekly: 'Kila wiki', monthly: 'Kila mwezi', once: 'Mara moja' },
    anchor: { fixed: 'Saa maalum', prayer: 'Baada ya swala' },
    prayer: { fajr: 'Alfajiri', dhuhr: 'Adhuhuri', asr: 'Alasiri', maghrib: 'Magharibi', isha: 'Isha' },
    reject_reason: {
      not_a_mosque: 'Si msikiti',
      wrong_place: 'Mahali si sahihi',
      duplicate: 'Nakala',
      not_enough_information: 'Taarifa hazitoshi',
      other: 'Sababu nyingine',
    },
  },
};

/**
 * Must keep the same inner codes as SW, which the type does not check. format.test.ts compares
 * with literal words such as "Waiting" and "Wudu area", so rewording them means changing that
 * test; ruleChecks.test.ts reads its texts by key and follows along.
 */
export const EN: ConsoleTexts = {
  title: 'Nuvora console',
  language: 'Kiswahili',
  signInTitle: 'Sign in to the console',
  login: 'E-mail or phone number',
  password: 'Password',
  signIn: 'Sign in',
  signOut: 'Sign out',
  signInFailed: 'Could not sign in. Check your details.',
  notAllowed: 'Your account may not use the console. Only moderators and mosque managers can sign in here.',
  networkError: 'No connection to the service. Try again.',
  loading: 'Loading…',
  retry: 'Try again',
  suggestions: 'Suggestions',
  reports: 'Reports',
  photos: 'Photos',
  audit: 'Audit',
  mosques: 'Mosques',
  emptyQueue: 'Nothing is waiting.',
  publish: 'Publish',
  reject: 'Reject',
  duplicate: 'Duplicate',
  rejectReason: 'Reason for rejecting',
  reasonNotMosque: 'Not a mosque',
  reasonWrongPlace: 'Wrong place',
  reasonIncomplete: 'Not enough information',
  reasonOther: 'Another reason (type it)',
  duplicateOf: 'Duplicate of mosque',
  nearbyMosques: 'Mosques within 200 m',
  nearbySuggestions: 'Other suggestions within 200 m',
  noneNearby: 'None.',
  contact: 'Contact',
  submittedBy: 'Sent by',
  published: 'Published',
  resolve: 'Resolve',
  dismiss: 'Dismiss',
  resolveNote: 'Resolution note',
  reporterContact: "Reporter's contact",
  approve: 'Approve',
  alreadyDecided: 'Someone else has already decided this.',
  chooseMosque: 'Choose a mosque',
  searchMosques: 'Search mosques',
  details: 'Mosque details',
  name: 'Name',
  altNames: 'Other names (comma separated)',
  address: 'Address',
  ward: 'Ward',
  region: 'Region',
  district: 'District',
  phone: 'Phone',
  jumuahTime: 'Friday prayer time (HH:MM)',
  khutbahLanguages: 'Khutbah languages',
  facilities: 'Facilities',
  description: 'Description',
  save: 'Save',
  saved: 'Saved.',
  confirm: 'Confirm it is still correct',
  confirmed: 'Confirmed.',
  stale: 'Not confirmed recently',
  lessons: 'Lessons',
  addLesson: 'Add a lesson',
  editLesson: 'Edit lesson',
  lessonTitle: 'Lesson title',
  book: 'Book',
  scholar: 'Sheikh',
  substitute: 'Substitute sheikh',
  lessonLanguage: 'Language',
  audience: 'Audience',
  level: 'Level',
  subject: 'Subject',
  status: 'Status',
  active: 'Running',
  paused: 'Paused',
  pause: 'Pause',
  resume: 'Resume',
  end: 'End today',
  schedules: 'Schedule',
  addRule: 'Add a schedule',
  removeRule: 'Remove',
  weekly: 'Weekly',
  monthly: 'Monthly',
  once: 'Once',
  days: 'Days',
  weekOfMonth: 'Week of the month',
  date: 'Date',
  fixedTime: 'Fixed time',
  afterPrayer: 'After a prayer',
  startTime: 'Start time',
  prayer: 'Prayer',
  offsetMinutes: 'Minutes after the prayer',
  startsOn: 'Starts on',
  endsOn: 'Ends on',
  none: '—',
  cancel: 'Cancel',
  sessions: 'Coming sessions',
  cancelSession: 'Cancel session',
  restoreSession: 'Restore session',
  sessionNote: 'Note for the session',
  cancelled: 'Cancelled',
  substituteFor: 'Sheikh for this date',
  setSubstitute: 'Set the sheikh for the date',
  auditWho: 'Who',
  auditWhat: 'What',
  auditWhen: 'When',
  auditBefore: 'Before',
  auditAfter: 'After',
  weekdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  weeks: { '1': 'First week', '2': 'Second week', '3': 'Third week', '4': 'Fourth week', '-1': 'Last week' },
  prayers: { fajr: 'Fajr', dhuhr: 'Dhuhr', asr: 'Asr', maghrib: 'Maghrib', isha: 'Isha' },
  sessionEnded: 'Your session has ended. Please sign in again.',
  // The wording needs no plural form: "1 in all" reads as well as "12 in all".
  total: (n) => `${n} in all`,
  loadMore: 'Show more',
  searchQueue: 'Search (name, place, contributor)',
  allRegions: 'All regions',
  kind: 'Kind',
  allKinds: 'All kinds',
  actor: 'Done by (name)',
  action: 'Action',
  allActions: 'All actions',
  item: 'Item (kind:id)',
  fromDate: 'From date',
  toDate: 'To date',
  filter: 'Filter',
  undo: 'Undo',
  undone: 'Undone.',
  publishedDone: 'Mosque published.',
  rejectedDone: 'Suggestion rejected.',
  duplicateDone: 'Marked as a duplicate.',
  resolvedDone: 'Report resolved.',
  dismissedDone: 'Report dismissed.',
  photoApproved: 'Photo approved.',
  photoRejected: 'Photo deleted.',
  endedDone: 'The lesson ends today.',
  cancelledDone: 'Session cancelled.',
  confirmPhotoReject: 'Delete this photo? It cannot be brought back.',
  confirmDelete: 'Yes, delete',
  keep: 'No, keep it',
  // With a rejected suggestion and no name given, this reads "Already decided by — at 2027-01-04
  // 00:30 +03:00: rejected."
  decidedBy: (name, at, outcome) => `Already decided by ${name} at ${at}: ${outcome}.`,
  rejectNote: 'Note for the contributor (optional)',
  pendingSuggestion: 'waiting suggestion',
  lastConfirmed: 'Last confirmed',
  neverConfirmed: 'Never confirmed',
  ended: 'Ended',
  frequency: 'Repeats',
  anchor: 'Starts by',
  durationMinutes: 'Duration (minutes)',
  rule: (n) => `Schedule ${n}`,
  badTime: 'The time is invalid: use 00:00 to 23:59.',
  badDate: 'The date is invalid.',
  endBeforeStart: 'The end date must come after the start date.',
  badDuration: 'The duration must be 1 to 600 minutes.',
  badOffset: 'The minutes must be between -180 and 300.',
  needDays: 'Choose at least one day.',
  needPrayer: 'Choose a prayer.',
  needWeek: 'Choose the week of the month.',
  position: 'Position on the map',
  latitude: 'Latitude',
  longitude: 'Longitude',
  dragPin: 'Drag the pin to the right place, or type the numbers.',
  pinLabel: 'Mosque pin',
  mapOf: (name) => `Map of ${name}`,
  openMosque: 'Open the mosque page',
  openLesson: 'Open the lesson page',
  managers: 'Mosque managers',
  managerLogin: "Contributor's e-mail or phone",
  addManager: 'Add manager',
  removeManager: (name) => `Remove ${name}`,
  noManagers: 'No managers.',
  history: 'History',
  hideHistory: 'Hide history',
  noHistory: 'Nothing recorded.',
  photoLink: (n) => `Open photo ${n} full size`,
  photoOf: (name) => `Open the photo of ${name} full size`,
  auditChanges: 'What changed',
  auditItem: 'Item',
  auditScroll: 'Audit table',
  yes: 'Yes',
  no: 'No',
  publishAt: 'Publish at the pin',
  badPosition: 'Type a latitude (-90 to 90) and a longitude (-180 to 180), or leave both empty.',
  // Starts in lower case and takes the date as ready text, without formatting it.
  sessionOn: (date) => `session of ${date}`,
  statuses: {
    pending_review: 'waiting',
    published: 'published',
    rejected: 'rejected',
    open: 'open',
    received: 'open',
    resolved: 'resolved',
    dismissed: 'dismissed',
    pending: 'waiting',
    approved: 'approved',
    deleted: 'deleted',
  },
  reasons: {
    not_a_mosque: 'Not a mosque',
    wrong_place: 'Wrong place',
    duplicate: 'A duplicate of a listed mosque',
    not_enough_information: 'Not enough information',
    other: 'Another reason',
  },
  actions: {
    'suggestion.publish': 'Suggestion published',
    'suggestion.reject': 'Suggestion rejected',
    'suggestion.duplicate': 'Suggestion marked duplicate',
    'suggestion.reopen': 'Suggestion reopened',
    'report.resolve': 'Report resolved',
    'report.dismiss': 'Report dismissed',
    'report.reopen': 'Report reopened',
    'photo.approve': 'Photo approved',
    'photo.reject': 'Photo deleted',
    'mosque.edit': 'Mosque edited',
    'mosque.confirm': 'Mosque confirmed',
    'mosque.manager_add': 'Manager added',
    'mosque.manager_remove': 'Manager removed',
    'lesson.create': 'Lesson added',
    'lesson.edit': 'Lesson edited',
    'session.cancel': 'Session cancelled',
    'session.note': 'Session changed',
    'session.restore': 'Session restored',
  },
  itemKinds: {
    mosque: 'Mosque',
    lesson: 'Lesson',
    suggestion: 'Suggestion',
    report: 'Report',
    photo: 'Photo',
    session: 'Session',
  },
  fields: {
    status: 'Status',
    name: 'Name',
    alt_names: 'Other names',
    address: 'Address',
    ward: 'Ward',
    district: 'District',
    latitude: 'Latitude',
    longitude: 'Longitude',
    contact_phone: 'Phone',
    jumuah_time: 'Friday prayer time',
    khutbah_languages: 'Khutbah languages',
    facilities: 'Facilities',
    description: 'Description',
    last_confirmed_at: 'Confirmed',
    stale: 'Not confirmed',
    title: 'Lesson title',
    book_id: 'Book',
    scholar_id: 'Sheikh',
    substitute_scholar_id: 'Substitute sheikh',
    substitute_scholar_name: 'Sheikh of the date',
    language: 'Language',
    audience: 'Audience',
    level: 'Level',
    subject: 'Subject',
    current_position: 'Reached',
    notes: 'Notes',
    schedules: 'Schedule',
    frequency: 'Repeats',
    daysOfWeek: 'Days',
    weekOfMonth: 'Week of the month',
    date: 'Date',
    anchor: 'Starts by',
    startTime: 'Time',
    prayer: 'Prayer',
    offsetMinutes: 'Minutes after the prayer',
    durationMinutes: 'Duration (minutes)',
    startsOn: 'Starts on',
    endsOn: 'Ends on',
    cancelled: 'Cancelled',
    note: 'Note',
    mosque_id: 'Mosque',
    reject_reason: 'Reason',
    reject_note: 'Reason note',
    duplicate_of: 'Duplicate of',
    pending: 'Waiting',
    manager: 'Manager',
  },
  codes: {
    kind: {
      wrong_location: 'Wrong location',
      wrong_time: 'Wrong time',
      lesson_ended: 'The lesson has ended',
      wrong_sheikh: 'Wrong sheikh',
      mosque_closed: 'The mosque is closed',
      other: 'Something else',
    },
    facilities: {
      women_section: "Women's section",
      wudu: 'Wudu area',
      toilets: 'Toilets',
      parking: 'Parking',
      wheelchair_access: 'Wheelchair access',
      madrasa: 'Madrasa',
      library: 'Library',
    },
    khutbah_languages: { sw: 'Swahili', ar: 'Arabic', en: 'English' },
    language: { sw: 'Swahili', ar: 'Arabic', en: 'English' },
    contact_role: { imam: 'Imam', chair: 'Chair', secretary: 'Secretary', other: 'Other' },
    audience: { all: 'Everyone', men: 'Men', women: 'Women', youth: 'Youth', children: 'Children' },
    level: { all: 'All levels', beginner: 'Beginner', intermediate: 'Intermediate', advanced: 'Advanced' },
    subject: {
      quran: "Qur'an",
      tafsir: 'Tafsir',
      ulum_quran: "Sciences of the Qur'an",
      tajweed: 'Tajweed',
      hadith: 'Hadith',
      mustalah: 'Hadith terminology',
      aqeedah: 'Aqeedah',
      fiqh: 'Fiqh',
      usul_fiqh: 'Principles of fiqh',
      faraid: 'Inheritance',
      seerah: 'Seerah',
      tazkiyah: 'Tazkiyah',
      arabic: 'Arabic',
      dua_adhkar: "Du'a and adhkar",
      history: 'History',
      dawah: "Da'wah",
      other: 'Other',
    },
    status: {
      active: 'Running',
      paused: 'Paused',
      pending_review: 'Waiting',
      published: 'Published',
      rejected: 'Rejected',
      received: 'Open',
      open: 'Open',
      resolved: 'Resolved',
      dismissed: 'Dismissed',
    },
    frequency: { weekly: 'Weekly', monthly: 'Monthly', once: 'Once' },
    anchor: { fixed: 'Fixed time', prayer: 'After a prayer' },
    prayer: { fajr: 'Fajr', dhuhr: 'Dhuhr', asr: 'Asr', maghrib: 'Maghrib', isha: 'Isha' },
    reject_reason: {
      not_a_mosque: 'Not a mosque',
      wrong_place: 'Wrong place',
      duplicate: 'Duplicate',
      not_enough_information: 'Not enough information',
      other: 'Another reason',
    },
  },
};
