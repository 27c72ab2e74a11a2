import type { Seed } from './SeedTypes';

// A tiny stand-in until the full demo data lands.
export function demoSeed(): Seed {
  return {
    regions: [{ id: 2, name: 'Dar es Salaam' }],
    districts: [{ id: 201, regionId: 2, name: 'Ilala' }],
    wards: [{ id: 20101, districtId: 201, name: 'Kariakoo' }],
    mosques: [
      {
        id: 'msk-kariakoo',
        name: 'Msikiti wa Kariakoo',
        address: 'Mtaa wa Msimbazi',
        wardId: 20101,
        latitude: -6.8188,
        longitude: 39.2748,
        facilities: ['wudu', 'women_section'],
        jumuahTime: '12:45',
        khutbahLanguages: ['sw', 'ar'],
        lastConfirmedAt: '2026-10-01T09:00:00+03:00',
      },
      {
        id: 'msk-mnazi',
        name: 'Msikiti wa Mnazi Mmoja',
        wardId: 20101,
        latitude: -6.8165,
        longitude: 39.2803,
        lastConfirmedAt: '2024-01-10T09:00:00+03:00',
      },
    ],
    scholars: [{ id: 'sh-1', name: 'Sheikh Abdallah Salim', verified: true, verifiedBy: 'BAKWATA' }],
    books: [{ id: 'bk-riyad', title: 'Riyadh as-Salihin', titleAr: 'رياض الصالحين', subject: 'hadith' }],
    lessons: [
      {
        id: 'ls-1',
        mosqueId: 'msk-kariakoo',
        title: 'Darsa ya Riyadh as-Salihin',
        bookId: 'bk-riyad',
        scholarId: 'sh-1',
        subject: 'hadith',
        language: 'sw',
        audience: 'all',
        level: 'all',
        schedules: [{ frequency: 'weekly', daysOfWeek: [1, 2, 3, 4, 5, 6, 7], anchor: 'prayer', prayer: 'maghrib', offsetMinutes: 10 }],
      },
      {
        id: 'ls-2',
        mosqueId: 'msk-mnazi',
        title: 'Fiqhi ya ibada',
        scholarId: 'sh-1',
        subject: 'fiqh',
        schedules: [{ frequency: 'monthly', daysOfWeek: [5], weekOfMonth: -1, startTime: '16:30' }],
      },
    ],
    contributors: [
      { id: 'c-1', name: 'Mchangiaji wa Majaribio', email: 'contributor@nuvora.test', password: 'nuvora-demo', photoUploads: 'contributors' },
      { id: 'c-2', name: 'Msimamizi wa Majaribio', email: 'manager@nuvora.test', password: 'nuvora-demo', photoUploads: 'managers', managedMosqueIds: ['msk-kariakoo', 'msk-mnazi'] },
      { id: 'c-3', name: 'Hatua Mbili', email: 'twostep@nuvora.test', password: 'nuvora-demo', twoFactor: true },
    ],
    suggestions: [],
    reports: [],
  };
}
