// The 81 provinces of Türkiye, once for the client and the service: licence plate, name, region,
// an approximate centre (enough to name a position), and the province's cell on the client's
// hexagon map (rows north to south 0..7, columns west to east 0..16). Plain data and pure
// functions only: this folder is read by the browser build and by the service alike, so it
// imports nothing of either.

export const REGIONS = [
  'Marmara',
  'Ege',
  'İç Anadolu',
  'Akdeniz',
  'Karadeniz',
  'Doğu Anadolu',
  'Güneydoğu Anadolu',
] as const;

export type Region = (typeof REGIONS)[number];

export interface ProvinceEntry {
  /** Two-digit licence-plate code, "01" to "81". */
  plate: string;
  name: string;
  region: Region;
  lat: number;
  lng: number;
  /** The province's cell on the hexagon map. */
  row: number;
  col: number;
}

const A = 'Akdeniz';
const D = 'Doğu Anadolu';
const E = 'Ege';
const G = 'Güneydoğu Anadolu';
const I = 'İç Anadolu';
const K = 'Karadeniz';
const M = 'Marmara';

// [plate, name, region, latitude, longitude, map row, map column]
const TABLE: [string, string, Region, number, number, number, number][] = [
  ['01', 'Adana', A, 37, 35.32, 6, 8],
  ['02', 'Adıyaman', G, 37.76, 38.28, 5, 10],
  ['03', 'Afyonkarahisar', E, 38.76, 30.54, 4, 3],
  ['04', 'Ağrı', D, 39.72, 43.05, 2, 15],
  ['05', 'Amasya', K, 40.65, 35.83, 1, 9],
  ['06', 'Ankara', I, 39.93, 32.86, 2, 6],
  ['07', 'Antalya', A, 36.9, 30.7, 6, 3],
  ['08', 'Artvin', K, 41.18, 41.82, 0, 14],
  ['09', 'Aydın', E, 37.85, 27.84, 4, 0],
  ['10', 'Balıkesir', M, 39.65, 27.88, 2, 1],
  ['11', 'Bilecik', M, 40.14, 29.98, 2, 4],
  ['12', 'Bingöl', D, 38.88, 40.5, 3, 13],
  ['13', 'Bitlis', D, 38.4, 42.11, 4, 15],
  ['14', 'Bolu', K, 40.73, 31.61, 2, 5],
  ['15', 'Burdur', A, 37.72, 30.29, 5, 3],
  ['16', 'Bursa', M, 40.19, 29.06, 2, 2],
  ['17', 'Çanakkale', M, 40.15, 26.41, 2, 0],
  ['18', 'Çankırı', I, 40.6, 33.62, 1, 7],
  ['19', 'Çorum', K, 40.55, 34.95, 1, 8],
  ['20', 'Denizli', E, 37.78, 29.09, 5, 2],
  ['21', 'Diyarbakır', G, 37.91, 40.24, 5, 12],
  ['22', 'Edirne', M, 41.68, 26.56, 1, 0],
  ['23', 'Elazığ', D, 38.67, 39.22, 4, 12],
  ['24', 'Erzincan', D, 39.75, 39.49, 2, 12],
  ['25', 'Erzurum', D, 39.9, 41.27, 1, 13],
  ['26', 'Eskişehir', I, 39.78, 30.52, 3, 4],
  ['27', 'Gaziantep', G, 37.07, 37.38, 6, 10],
  ['28', 'Giresun', K, 40.91, 38.39, 0, 11],
  ['29', 'Gümüşhane', K, 40.46, 39.48, 1, 11],
  ['30', 'Hakkari', D, 37.58, 43.74, 5, 16],
  ['31', 'Hatay', A, 36.2, 36.16, 7, 8],
  ['32', 'Isparta', A, 37.76, 30.55, 5, 4],
  ['33', 'Mersin', A, 36.81, 34.64, 6, 6],
  ['34', 'İstanbul', M, 41.01, 28.98, 1, 2],
  ['35', 'İzmir', E, 38.42, 27.14, 3, 0],
  ['36', 'Kars', D, 40.6, 43.1, 1, 15],
  ['37', 'Kastamonu', K, 41.38, 33.78, 0, 7],
  ['38', 'Kayseri', I, 38.73, 35.49, 3, 9],
  ['39', 'Kırklareli', M, 41.73, 27.22, 0, 1],
  ['40', 'Kırşehir', I, 39.15, 34.16, 3, 7],
  ['41', 'Kocaeli', M, 40.77, 29.92, 1, 3],
  ['42', 'Konya', I, 37.87, 32.48, 4, 5],
  ['43', 'Kütahya', E, 39.42, 29.98, 3, 3],
  ['44', 'Malatya', D, 38.35, 38.31, 4, 10],
  ['45', 'Manisa', E, 38.61, 27.43, 3, 1],
  ['46', 'Kahramanmaraş', A, 37.58, 36.94, 5, 9],
  ['47', 'Mardin', G, 37.31, 40.74, 6, 13],
  ['48', 'Muğla', E, 37.22, 28.36, 5, 0],
  ['49', 'Muş', D, 38.74, 41.49, 3, 14],
  ['50', 'Nevşehir', I, 38.62, 34.71, 3, 8],
  ['51', 'Niğde', I, 37.97, 34.68, 4, 8],
  ['52', 'Ordu', K, 40.98, 37.88, 0, 10],
  ['53', 'Rize', K, 41.02, 40.52, 0, 13],
  ['54', 'Sakarya', M, 40.78, 30.4, 1, 4],
  ['55', 'Samsun', K, 41.29, 36.33, 0, 9],
  ['56', 'Siirt', G, 37.93, 41.94, 5, 14],
  ['57', 'Sinop', K, 42.03, 35.15, 0, 8],
  ['58', 'Sivas', I, 39.75, 37.02, 2, 10],
  ['59', 'Tekirdağ', M, 40.98, 27.51, 1, 1],
  ['60', 'Tokat', K, 40.31, 36.55, 1, 10],
  ['61', 'Trabzon', K, 41, 39.72, 0, 12],
  ['62', 'Tunceli', D, 39.11, 39.55, 3, 12],
  ['63', 'Şanlıurfa', G, 37.16, 38.79, 6, 11],
  ['64', 'Uşak', E, 38.68, 29.41, 4, 2],
  ['65', 'Van', D, 38.5, 43.38, 3, 16],
  ['66', 'Yozgat', I, 39.82, 34.81, 2, 8],
  ['67', 'Zonguldak', K, 41.45, 31.79, 0, 5],
  ['68', 'Aksaray', I, 38.37, 34.03, 4, 7],
  ['69', 'Bayburt', K, 40.26, 40.23, 1, 12],
  ['70', 'Karaman', I, 37.18, 33.22, 5, 6],
  ['71', 'Kırıkkale', I, 39.85, 33.52, 2, 7],
  ['72', 'Batman', G, 37.89, 41.13, 5, 13],
  ['73', 'Şırnak', G, 37.52, 42.46, 6, 15],
  ['74', 'Bartın', K, 41.64, 32.34, 0, 6],
  ['75', 'Ardahan', D, 41.11, 42.7, 0, 15],
  ['76', 'Iğdır', D, 39.92, 44.05, 1, 16],
  ['77', 'Yalova', M, 40.66, 29.28, 2, 3],
  ['78', 'Karabük', K, 41.2, 32.62, 1, 6],
  ['79', 'Kilis', G, 36.72, 37.12, 7, 10],
  ['80', 'Osmaniye', A, 37.07, 36.25, 6, 9],
  ['81', 'Düzce', K, 40.84, 31.16, 1, 5],
];

/** Every province, in plate order. */
export const PROVINCES: readonly ProvinceEntry[] = TABLE.map(([plate, name, region, lat, lng, row, col]) => ({
  plate,
  name,
  region,
  lat,
  lng,
  row,
  col,
}));

/** The map's cells in reading order (north to south, then west to east), the order they are drawn and tabbed through. */
export const PROVINCE_GRID: readonly ProvinceEntry[] = [...PROVINCES].sort(
  (a, b) => a.row - b.row || a.col - b.col,
);

/** The province of that name, compared in Turkish letter case ("izmir" finds İzmir). */
export function provinceByName(name: string): ProvinceEntry | undefined {
  const wanted = name.toLocaleLowerCase('tr');
  return PROVINCES.find((p) => p.name.toLocaleLowerCase('tr') === wanted);
}
