/*
 * Checks the deadline arithmetic and the number parsing behind the early minutes and the grace.
 */
import { dutyDeadline, graceParameter, isValidEarlyMinutes } from './dutyDeadline';

describe('the duty deadline', () => {
  // 07:30 is minute 450, so 450 early minutes give 00.00 and 451 fall before midnight. A blank
  // hour or early text must give the dash, although `Number('')` would be 0.
  test.each([
    ['07:30', '15', '07.15'],
    ['07:30', '180', '04.30'],
    ['07:30', '450', '00.00'],
    ['07:30', '451', '—'],
    ['0730', '15', '—'],
    ['07:xx', '15', '—'],
    [':30', '15', '—'],
    ['07:30', '', '—'],
    ['07:30', 'lima', '—'],
    ['07:30', 'Infinity', '—'],
    ['7:05', '10', '06.55'],
  ])('check-in %p with %p early minutes shows %p', (checkIn, early, shown) => {
    expect(dutyDeadline(checkIn, early)).toBe(shown);
  });

  test.each([
    ['1', true],
    ['180', true],
    ['0', false],
    ['181', false],
    ['2.5', false],
    ['', false],
    ['15 menit', false],
  ])('early minutes %p may be saved: %p', (text, ok) => {
    expect(isValidEarlyMinutes(text)).toBe(ok);
  });

  test.each([
    ['15', 15],
    ['2.5', 2.5],
    ['', null],
    ['lima belas', null],
  ])('grace %p travels as %p', (text, value) => {
    expect(graceParameter(text)).toBe(value);
  });
});
