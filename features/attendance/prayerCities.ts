/** A place of the city picker: its name, a short region name and its point in decimal degrees. */
export interface CityEntry {
  name: string;
  province: string;
  latitude: number;
  longitude: number;
}

/**
 * The school's own town, Talvu (NTB): one fixed point inside the province, to be confirmed by the
 * school (the README lists it).
 */
export const SCHOOL_TOWN_POINT = { latitude: -8.55, longitude: 118.45 } as const;

const city = (name: string, province: string, latitude: number, longitude: number): CityEntry => ({
  name,
  province,
  latitude,
  longitude,
});

/** The picker's cities in the order it lists them, the school's town first. */
export const CITIES: readonly CityEntry[] = [
  city('Talvu', 'NTB', SCHOOL_TOWN_POINT.latitude, SCHOOL_TOWN_POINT.longitude),
  city('Bima', 'NTB', -8.4606, 118.7267),
  city('Sumbawa Besar', 'NTB', -8.4833, 117.4167),
  city('Mataram', 'NTB', -8.5833, 116.1167),
  city('Lombok', 'NTB', -8.65, 116.3243),
  city('Kupang', 'NTT', -10.1718, 123.6071),
  city('Ende', 'NTT', -8.8431, 121.6621),
  city('Maumere', 'NTT', -8.6194, 122.2143),
  city('Labuan Bajo', 'NTT', -8.4833, 119.8833),
  city('Denpasar', 'Bali', -8.65, 115.2167),
  city('Surabaya', 'Jatim', -7.2575, 112.7521),
  city('Malang', 'Jatim', -7.9666, 112.6326),
  city('Semarang', 'Jateng', -6.9666, 110.4196),
  city('Solo', 'Jateng', -7.5755, 110.8243),
  city('Yogyakarta', 'DIY', -7.7956, 110.3695),
  city('Bandung', 'Jabar', -6.9175, 107.6191),
  city('Jakarta', 'DKI', -6.2088, 106.8456),
  city('Bogor', 'Jabar', -6.5971, 106.806),
  city('Palembang', 'Sumsel', -2.9761, 104.7754),
  city('Medan', 'Sumut', 3.5952, 98.6722),
  city('Padang', 'Sumbar', -0.9471, 100.4172),
  city('Makassar', 'Sulsel', -5.1477, 119.4327),
  city('Manado', 'Sulut', 1.4748, 124.8421),
  city('Banjarmasin', 'Kalsel', -3.3186, 114.5944),
  city('Balikpapan', 'Kaltim', -1.2654, 116.8312),
  city('Pontianak', 'Kalbar', -0.0263, 109.3425),
  city('Palangkaraya', 'Kalteng', -2.2071, 113.9213),
  city('Jayapura', 'Papua', -2.5916, 140.669),
  city('Ambon', 'Maluku', -3.6954, 128.1814),
  city('Ternate', 'Malut', 0.7833, 127.3833),
];

/**
 * The cities the picker lists for a search text: all of them while it is blank, else those whose
 * name or province contains the text as typed, ignoring case, in table order.
 */
export function filterCities(search: string, cities: readonly CityEntry[] = CITIES): CityEntry[] {
  if (search.trim() === '') return [...cities];
  const needle = search.toLowerCase();
  return cities.filter((c) => c.name.toLowerCase().includes(needle) || c.province.toLowerCase().includes(needle));
}
