/**
 * @jest-environment ./shell/device/testing/makassarZoneEnvironment.js
 */

import { findNextPrayer, formatDateLong, formatTime, getPrayerTimes, type PrayerTimeEntry } from './prayerTimes';

// Makassar, 20 March 2025 (device zone UTC+8).
const LAT = -5.1477;
const LON = 119.4327;
const DAY_UTC = Date.UTC(2025, 2, 20);
const rad = Math.PI / 180;

/** Declination (rad) and equation of time (minutes) from the approximate solar coordinates. */
function sunAt(utcMinutes: number) {
  const d = (DAY_UTC + utcMinutes * 60_000) / 86_400_000 + 2440587.5 - 2451545.0;
  const g = (357.529 + 0.98560028 * d) * rad;
  const q = 280.459 + 0.98564736 * d;
  const l = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * rad;
  const e = (23.439 - 0.00000036 * d) * rad;
  const ra = Math.atan2(Math.cos(e) * Math.sin(l), Math.cos(l)) / rad / 15;
  const eot = ((((q / 15 - ra) * 60) % 1440) + 1440 + 720) % 1440 - 720;
  return { decl: Math.asin(Math.sin(e) * Math.sin(l)), eot };
}

/** UTC minutes of the day at which the sun stands at `altitude` (degrees), before (-1) or after (+1) noon. */
function sunAltitudeTime(altitude: number | ((decl: number) => number), side: -1 | 0 | 1): number {
  let minutes = 720;
  for (let i = 0; i < 3; i += 1) {
    const { decl, eot } = sunAt(minutes);
    const noon = 720 - 4 * LON - eot;
    const alt = typeof altitude === 'function' ? altitude(decl) : altitude;
    const cosH = (Math.sin(alt * rad) - Math.sin(LAT * rad) * Math.sin(decl)) / (Math.cos(LAT * rad) * Math.cos(decl));
    minutes = noon + side * 4 * (Math.acos(cosH) / rad);
  }
  return minutes;
}

const at = (utcMinutes: number) => new Date(DAY_UTC + Math.round(utcMinutes * 60_000));

// Moonsighting Committee with Shafi'i Asr, Fajr 20° and Isha 18°: Dhuhr 5 min after transit,
// Maghrib 3 min after sunset, Fajr no earlier than the committee's seasonal limit (for 5.15° S
// on day 79, 272 days after the southern solstice: 76.90 min before sunrise), Isha no later than
// its evening limit (well after the 18° time here).
function expectedTimes(): Date[] {
  const sunrise = sunAltitudeTime(-0.8333, -1);
  const sunset = sunAltitudeTime(-0.8333, 1);
  const fajr = Math.max(sunAltitudeTime(-20, -1), sunrise - 76.9);
  const dhuhr = sunAltitudeTime(0, 0) + 5;
  const asr = sunAltitudeTime((decl) => Math.atan(1 / (1 + Math.tan(Math.abs(LAT * rad - decl)))) / rad, 1);
  const isha = sunAltitudeTime(-18, 1);
  return [fajr, sunrise, dhuhr, asr, sunset + 3, isha].map(at);
}

const local = (h: number, m: number, s = 0) => new Date(2025, 2, 20, h, m, s);

describe('getPrayerTimes', () => {
  const expected = expectedTimes();

  test.each([
    ['midnight', local(0, 0)],
    // 03:00 WITA is still the 19th in UTC; the device's calendar day counts.
    ['03:00', local(3, 0)],
    ['23:30', local(23, 30)],
  ])('gives the six times of the device day at %s, within a minute of the method', (_name, date) => {
    const entries = getPrayerTimes(LAT, LON, date);
    expect(entries.map((e) => [e.key, e.label])).toEqual([
      ['fajr', 'Subuh'],
      ['sunrise', 'Terbit'],
      ['dhuhr', 'Dzuhur'],
      ['asr', 'Ashar'],
      ['maghrib', 'Maghrib'],
      ['isha', 'Isya'],
    ]);
    entries.forEach((entry, i) => {
      expect(Math.abs(entry.time.getTime() - expected[i].getTime())).toBeLessThanOrEqual(60_000);
    });
    const instants = entries.map((e) => e.time.getTime());
    expect([...instants].sort((a, b) => a - b)).toEqual(instants);
  });

  test('defaults to today', () => {
    jest.useFakeTimers({ now: local(10, 0) });
    try {
      expect(getPrayerTimes(LAT, LON)).toEqual(getPrayerTimes(LAT, LON, local(0, 0)));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('findNextPrayer', () => {
  const entries: PrayerTimeEntry[] = getPrayerTimes(LAT, LON, local(0, 0));
  const byKey = (key: string) => entries.find((e) => e.key === key)!;

  test.each([
    ['before Subuh', () => local(3, 0), 'fajr'],
    ['between Subuh and sunrise', () => new Date(byKey('fajr').time.getTime() + 60_000), 'sunrise'],
    ['exactly at Dzuhur', () => byKey('dhuhr').time, 'asr'],
    ['exactly at Isya', () => byKey('isha').time, null],
    ['after Isya', () => local(23, 0), null],
  ])('%s', (_name, now, key) => {
    expect(findNextPrayer(entries, now())?.key ?? null).toBe(key);
  });

  test('defaults to the current time', () => {
    jest.useFakeTimers({ now: local(10, 0) });
    try {
      expect(findNextPrayer(entries)?.key).toBe('dhuhr');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('formatting', () => {
  test.each([
    ['04:35', local(4, 35), '04.35'],
    ['18:05', local(18, 5), '18.05'],
    ['00:05', local(0, 5), '00.05'],
  ])('formatTime at %s local time', (_name, moment, text) => {
    expect(formatTime(moment)).toBe(text);
  });

  test('formatDateLong writes the Indonesian long date', () => {
    expect(formatDateLong(new Date(2025, 4, 5, 9, 0))).toBe('Senin, 5 Mei 2025');
  });
});
