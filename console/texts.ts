// The console's own small catalogue, Swahili first.

export interface ConsoleTexts {
  title: string;
  /**
   * Names the other language in its own words: the Swahili catalogue holds 'English' and the
   * English one 'Kiswahili'.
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
   * QueueState shows this for a failed load whatever the cause, in place of the error's own
   * message.
   */
  networkError: string;
  /**
   * Stands in a queue's place until its first answer or failure.
   */
  loading: string;
  retry: string;
  suggestions: string;
  reports: string;
  photos: string;
  audit: string;
  mosques: string;
  /**
   * Shared by suggestions, reports, photos and the audit list, so the wording must not name one
   * kind of item.
   */
  emptyQueue: string;
  publish: string;
  /**
   * Labels the button on suggestions and on photos, so it has to suit both.
   */
  reject: string;
  /**
   * The button that sends the decision; duplicateOf labels the select that names the mosque.
   */
  duplicate: string;
  /**
   * Labels both the select of fixed reasons and the field for a typed one.
   */
  rejectReason: string;
  /**
   * This text and the next two are more than labels: SuggestionCard uses them as option values and
   * sends the chosen one to the service. Rewording them changes what is sent. None may be the bare
   * word 'other', which marks a typed reason.
   */
  reasonNotMosque: string;
  reasonWrongPlace: string;
  reasonIncomplete: string;
  /**
   * Unlike the fixed reasons this is a label alone; what gets sent is the typed text, up to 500
   * characters.
   */
  reasonOther: string;
  duplicateOf: string;
  /**
   * Both catalogues state 200 m here and in nearbySuggestions, the same radius as the circle
   * SuggestionMap draws. Change them together.
   */
  nearbyMosques: string;
  nearbySuggestions: string;
  /**
   * Follows both the heading for mosques and the one for suggestions, so it must fit either.
   */
  noneNearby: string;
  /**
   * Introduces the contact given with a suggestion. Reports use reporterContact instead.
   */
  contact: string;
  /**
   * The contributor's name follows directly after it, so the phrase has to read on into a name.
   */
  submittedBy: string;
  published: string;
  resolve: string;
  dismiss: string;
  /**
   * Labels the note that is sent when a report is resolved; dismissing does not send it.
   */
  resolveNote: string;
  reporterContact: string;
  approve: string;
  alreadyDecided: string;
  /**
   * The text of the blank first option, whose value is an empty string, so it is not itself a
   * choice.
   */
  chooseMosque: string;
  searchMosques: string;
  details: string;
  name: string;
  /**
   * Both catalogues tell the user to separate the names with commas; a translation has to keep
   * that instruction.
   */
  altNames: string;
  address: string;
  ward: string;
  region: string;
  district: string;
  phone: string;
  /**
   * The label carries the expected format, HH:MM, in both catalogues.
   */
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
  active: string;
  paused: string;
  pause: string;
  resume: string;
  /**
   * Both catalogues say that the end falls today, so a bare word for "end" would lose part of the
   * meaning.
   */
  end: string;
  schedules: string;
  addRule: string;
  removeRule: string;
  weekly: string;
  monthly: string;
  once: string;
  days: string;
  weekOfMonth: string;
  date: string;
  fixedTime: string;
  afterPrayer: string;
  startTime: string;
  prayer: string;
  offsetMinutes: string;
  startsOn: string;
  endsOn: string;
  /**
   * A dash in both catalogues. It serves as the blank choice of reject reason and as the mark for
   * a missing value in the audit table.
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
  /**
   * The audit table has its own column order: when, who, what, before, after. The order of these
   * members does not affect it.
   */
  auditWho: string;
  auditWhat: string;
  auditWhen: string;
  auditBefore: string;
  auditAfter: string;
  /**
   * Starts on Monday, so index 0 is Monday and 6 is Sunday. JavaScript's getDay counts from Sunday
   * as 0 and needs shifting first: (0 + 6) % 7 gives 6.
   */
  weekdays: readonly string[];
  /**
   * Keyed '1' to '4', with '-1' for the last week. Listing the keys gives 1, 2, 3, 4, -1, because
   * '-1' is not an array index and comes after those that are. The type accepts any string, so the
   * compiler does not report a missing week.
   */
  weeks: Readonly<Record<string, string>>;
  /**
   * Keyed by lowercase prayer codes, which must be the same in both catalogues; only the values
   * are translated.
   */
  prayers: Readonly<Record<string, string>>;
}

/**
 * The type annotation makes a missing or misspelt key a compile error. Swahili is the starting
 * language unless the stored choice is exactly 'en'.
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
};

/**
 * Holds the same keys as SW, so a new text must be added to the interface and to both catalogues.
 * The strings have no placeholders: components put names and numbers around them, and word order
 * has to allow for that.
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
};
