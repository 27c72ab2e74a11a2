// Shared by the app's folding test and the service's search test.

/**
 * Spellings of one name: each pair must fold to the same words. The service's search test runs
 * the same table against its index, so the app and the service agree on it.
 */
export const SAME_WORDS: readonly (readonly [string, string])[] = [
  ['Msikiti wa Mtoro', 'Masjid Mtoro'],
  ['Sheikh Hamisi', 'Shekhe Hamisi'],
  ['Shaykh Hamisi', 'SHEIKH hamisi'],
  ['Tafsir Ibn Kathir', 'tafsiri ibnu kathiir'],
  ['Tafsir Ibn Kathir', 'Tafseer bin Kathiyr'],
  ['al-Waraqāt', 'el-Waraqat'],
  ['al-Waraqāt', 'l-waraqaat'],
  ['Qur’an', 'Quran'],
  ['Qur’an', 'Kurani'],
  ['Riyad as-Salihin', 'riyad salihin'],
  ['Masjid Nuur', 'masjid nur'],
  ['ʿUmar', 'Umar'],
];
