// Teachers of the demo. Some carry the board that vouches for them, some are not yet verified.

export interface ScholarData {
  /**
   * Copied unchanged into the seed. It is not a key: demoScholars takes the id from the entry's
   * position, so a name can be corrected without breaking a reference.
   */
  readonly name: string;
  /**
   * Its presence decides the verified flag: demoScholars sets verified to whether this is defined.
   * Leave the field out for a scholar nobody vouches for; the seed record then has verified false
   * and no verifiedBy key.
   */
  readonly verifiedBy?: string;
  /**
   * Optional free text. When it is absent the seed record has no bio key, which keeps the fixture
   * the same after a trip through JSON.
   */
  readonly bio?: string;
  /**
   * Codes from SUBJECTS in codes.ts. The type is a plain string, so a misspelt code still
   * compiles, and demo.test.ts checks only that lessons use each known subject, not that the codes
   * here are known.
   */
  readonly specializations: readonly string[];
  /**
   * Codes from LANGUAGES in codes.ts, again unchecked by the type. demoScholars copies the list in
   * its order, so an entry that puts "ar" before "sw" keeps it that way in the seed.
   */
  readonly languages: readonly string[];
}

/**
 * Position gives the id: the first entry becomes sh-1 and the thirtieth sh-30. Add new entries at
 * the end, because one put in the middle renumbers those after it and moves any reference by id to
 * another person. demo.test.ts asks for at least 30 scholars, at least five of them verified and
 * five not; the list holds exactly 30, so taking one out fails that check.
 */
export const SCHOLARS: readonly ScholarData[] = [
  {
    name: 'Sheikh Abdallah Salim Bakari',
    verifiedBy: 'BAKWATA',
    bio: 'Amesomesha Hadithi na Fiqhi Kariakoo kwa zaidi ya miaka ishirini.',
    specializations: ['hadith', 'fiqh'],
    languages: ['sw', 'ar'],
  },
  {
    name: 'Sheikh Hamisi Juma Mussa',
    verifiedBy: 'BAKWATA',
    bio: 'Mhitimu wa Chuo Kikuu cha Kiislamu cha Madina.',
    specializations: ['tafsir', 'ulum_quran'],
    languages: ['sw', 'ar', 'en'],
  },
  { name: 'Ustadh Salim Ali Khamis', specializations: ['tajweed', 'quran'], languages: ['sw', 'ar'] },
  {
    name: 'Ustadha Mwanaisha Khamis Said',
    verifiedBy: 'Baraza la Ulamaa',
    bio: 'Anafundisha darsa za wanawake na mabinti.',
    specializations: ['fiqh', 'tazkiyah'],
    languages: ['sw'],
  },
  {
    name: 'Maalim Suleiman Hamad Omar',
    verifiedBy: 'Ofisi ya Mufti Zanzibar',
    specializations: ['arabic'],
    languages: ['sw', 'ar'],
  },
  {
    name: 'Sheikh Issa Othman Issa',
    verifiedBy: 'BAKWATA',
    specializations: ['aqeedah', 'dawah'],
    languages: ['sw', 'en'],
  },
  { name: 'Sheikh Yusuf Abdulrahman Mbaraka', specializations: ['seerah', 'history'], languages: ['sw'] },
  {
    name: 'Sheikh Ali Hassan Mwinyi Kombo',
    verifiedBy: 'Ofisi ya Mufti Zanzibar',
    bio: 'Mufassir anayejulikana Mji Mkongwe.',
    specializations: ['tafsir'],
    languages: ['sw', 'ar'],
  },
  { name: 'Ustadh Khalid Rashid Seif', specializations: ['hadith', 'mustalah'], languages: ['sw', 'ar'] },
  {
    name: 'Sheikh Omar Faki Mzee',
    verifiedBy: 'Ofisi ya Mufti Zanzibar',
    specializations: ['faraid', 'fiqh'],
    languages: ['sw'],
  },
  { name: 'Ustadh Ramadhani Selemani Nassoro', specializations: ['quran', 'tajweed'], languages: ['sw'] },
  {
    name: 'Sheikh Mohamed Idrissa Abeid',
    verifiedBy: 'BAKWATA',
    specializations: ['usul_fiqh', 'fiqh'],
    languages: ['sw', 'ar'],
  },
  { name: 'Ustadha Zainab Ali Haji', specializations: ['dua_adhkar', 'tazkiyah'], languages: ['sw'] },
  {
    name: 'Sheikh Athumani Hussein Kitwana',
    verifiedBy: 'BAKWATA',
    bio: 'Imamu wa Msikiti wa Ijumaa Arusha.',
    specializations: ['fiqh', 'aqeedah'],
    languages: ['sw', 'en'],
  },
  { name: 'Ustadh Abdulkarim Saidi Mrisho', specializations: ['arabic', 'hadith'], languages: ['sw', 'ar'] },
  {
    name: 'Sheikh Hassan Bakari Nyamvi',
    verifiedBy: 'BAKWATA',
    specializations: ['seerah'],
    languages: ['sw'],
  },
  { name: 'Ustadh Mussa Hamza Kiwelu', specializations: ['dawah', 'other'], languages: ['sw', 'en'] },
  {
    name: 'Sheikh Shaban Rajab Mkali',
    verifiedBy: 'Baraza la Ulamaa',
    specializations: ['tafsir', 'quran'],
    languages: ['sw', 'ar'],
  },
  { name: 'Ustadha Rehema Juma Mbwana', specializations: ['quran', 'dua_adhkar'], languages: ['sw'] },
  {
    name: 'Sheikh Nassor Ahmed Al-Busaidy',
    verifiedBy: 'Ofisi ya Mufti Zanzibar',
    specializations: ['history', 'arabic'],
    languages: ['ar', 'sw'],
  },
  { name: 'Ustadh Hemed Mbarouk Hemed', specializations: ['aqeedah'], languages: ['sw'] },
  {
    name: 'Sheikh Rashid Kassim Magesa',
    verifiedBy: 'BAKWATA',
    specializations: ['fiqh', 'hadith'],
    languages: ['sw'],
  },
  { name: 'Ustadh Iddi Mohamedi Kasembe', specializations: ['tajweed'], languages: ['sw', 'ar'] },
  { name: 'Sheikh Juma Abdallah Mtumwa', specializations: ['tazkiyah', 'seerah'], languages: ['sw'] },
  { name: 'Ustadh Bilal Saleh Hamoud', specializations: ['arabic', 'ulum_quran'], languages: ['ar', 'en'] },
  {
    name: 'Sheikh Haruna Ismail Lyimo',
    verifiedBy: 'BAKWATA',
    specializations: ['dawah', 'aqeedah'],
    languages: ['sw', 'en'],
  },
  { name: 'Ustadha Fatma Said Bakar', specializations: ['fiqh', 'faraid'], languages: ['sw'] },
  { name: 'Sheikh Amour Khamis Ameir', specializations: ['hadith'], languages: ['sw', 'ar'] },
  { name: 'Ustadh Twaha Hamidu Mpemba', specializations: ['quran'], languages: ['sw'] },
  {
    name: 'Sheikh Zubeir Athman Ngwali',
    verifiedBy: 'Baraza la Ulamaa',
    specializations: ['mustalah', 'usul_fiqh'],
    languages: ['ar', 'sw'],
  },
];
