/*
 * Runs the city filter over the real table, so its expected lists follow the order of CITIES.
 */
import { CITIES, filterCities, SCHOOL_TOWN_POINT } from './prayerCities';

const names = (search: string) => filterCities(search).map((c) => c.name);

describe('the city filter', () => {
  test.each([
    ['jat', ['Surabaya', 'Malang', 'Semarang', 'Solo']],
    ['JAT', ['Surabaya', 'Malang', 'Semarang', 'Solo']],
    ['JaT', ['Surabaya', 'Malang', 'Semarang', 'Solo']],
    // Bali by province, Balikpapan by name.
    ['bali', ['Denpasar', 'Balikpapan']],
    ['Labuan B', ['Labuan Bajo']],
    ['kota tidak ada', []],
  ])('%p lists %p (by name or province, in table order)', (search, expected) => {
    // "jat" is found in Jatim (Surabaya, Malang) and Jateng (Semarang, Solo), and the exact
    // comparison also fails on a changed order.
    expect(names(search)).toEqual(expected);
  });

  test.each(['', ' ', '   '])('a blank text %p lists all 30 cities in table order', (search) => {
    expect(names(search)).toEqual(CITIES.map((c) => c.name));
    // Pins the table's size, which the comparison with CITIES alone would not notice changing.
    expect(names(search)).toHaveLength(30);
  });
});

test('the first city is the school town at its fixed point inside NTB', () => {
  expect(CITIES[0]).toEqual({ name: 'Talvu', province: 'NTB', latitude: -8.55, longitude: 118.45 });
  expect(SCHOOL_TOWN_POINT).toEqual({ latitude: -8.55, longitude: 118.45 });
});
