// The province map's cells: every province of Türkiye on a fixed grid of hexagons that roughly
// follows the country's shape (rows north to south 0..7, columns west to east 0..16), with its
// licence plate, name and region. This table is the whole of the map's geometry: nothing is
// fetched, and the service only says which plates were visited.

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

export interface ProvinceCell {
  row: number;
  col: number;
  /** Two-digit licence-plate code, "01" to "81". */
  plate: string;
  name: string;
  region: Region;
}

const A = 'Akdeniz';
const D = 'Doğu Anadolu';
const E = 'Ege';
const G = 'Güneydoğu Anadolu';
const I = 'İç Anadolu';
const K = 'Karadeniz';
const M = 'Marmara';

// [row, column, plate, name, region]
const CELLS: [number, number, string, string, Region][] = [
  [0, 1, '39', 'Kırklareli', M],
  [0, 5, '67', 'Zonguldak', K],
  [0, 6, '74', 'Bartın', K],
  [0, 7, '37', 'Kastamonu', K],
  [0, 8, '57', 'Sinop', K],
  [0, 9, '55', 'Samsun', K],
  [0, 10, '52', 'Ordu', K],
  [0, 11, '28', 'Giresun', K],
  [0, 12, '61', 'Trabzon', K],
  [0, 13, '53', 'Rize', K],
  [0, 14, '08', 'Artvin', K],
  [0, 15, '75', 'Ardahan', D],
  [1, 0, '22', 'Edirne', M],
  [1, 1, '59', 'Tekirdağ', M],
  [1, 2, '34', 'İstanbul', M],
  [1, 3, '41', 'Kocaeli', M],
  [1, 4, '54', 'Sakarya', M],
  [1, 5, '81', 'Düzce', K],
  [1, 6, '78', 'Karabük', K],
  [1, 7, '18', 'Çankırı', I],
  [1, 8, '19', 'Çorum', K],
  [1, 9, '05', 'Amasya', K],
  [1, 10, '60', 'Tokat', K],
  [1, 11, '29', 'Gümüşhane', K],
  [1, 12, '69', 'Bayburt', K],
  [1, 13, '25', 'Erzurum', D],
  [1, 15, '36', 'Kars', D],
  [1, 16, '76', 'Iğdır', D],
  [2, 0, '17', 'Çanakkale', M],
  [2, 1, '10', 'Balıkesir', M],
  [2, 2, '16', 'Bursa', M],
  [2, 3, '77', 'Yalova', M],
  [2, 4, '11', 'Bilecik', M],
  [2, 5, '14', 'Bolu', K],
  [2, 6, '06', 'Ankara', I],
  [2, 7, '71', 'Kırıkkale', I],
  [2, 8, '66', 'Yozgat', I],
  [2, 10, '58', 'Sivas', I],
  [2, 12, '24', 'Erzincan', D],
  [2, 15, '04', 'Ağrı', D],
  [3, 0, '35', 'İzmir', E],
  [3, 1, '45', 'Manisa', E],
  [3, 3, '43', 'Kütahya', E],
  [3, 4, '26', 'Eskişehir', I],
  [3, 7, '40', 'Kırşehir', I],
  [3, 8, '50', 'Nevşehir', I],
  [3, 9, '38', 'Kayseri', I],
  [3, 12, '62', 'Tunceli', D],
  [3, 13, '12', 'Bingöl', D],
  [3, 14, '49', 'Muş', D],
  [3, 16, '65', 'Van', D],
  [4, 0, '09', 'Aydın', E],
  [4, 2, '64', 'Uşak', E],
  [4, 3, '03', 'Afyonkarahisar', E],
  [4, 5, '42', 'Konya', I],
  [4, 7, '68', 'Aksaray', I],
  [4, 8, '51', 'Niğde', I],
  [4, 10, '44', 'Malatya', D],
  [4, 12, '23', 'Elazığ', D],
  [4, 15, '13', 'Bitlis', D],
  [5, 0, '48', 'Muğla', E],
  [5, 2, '20', 'Denizli', E],
  [5, 3, '15', 'Burdur', A],
  [5, 4, '32', 'Isparta', A],
  [5, 6, '70', 'Karaman', I],
  [5, 9, '46', 'Kahramanmaraş', A],
  [5, 10, '02', 'Adıyaman', G],
  [5, 12, '21', 'Diyarbakır', G],
  [5, 13, '72', 'Batman', G],
  [5, 14, '56', 'Siirt', G],
  [5, 16, '30', 'Hakkari', D],
  [6, 3, '07', 'Antalya', A],
  [6, 6, '33', 'Mersin', A],
  [6, 8, '01', 'Adana', A],
  [6, 9, '80', 'Osmaniye', A],
  [6, 10, '27', 'Gaziantep', G],
  [6, 11, '63', 'Şanlıurfa', G],
  [6, 13, '47', 'Mardin', G],
  [6, 15, '73', 'Şırnak', G],
  [7, 8, '31', 'Hatay', A],
  [7, 10, '79', 'Kilis', G],
];

export const PROVINCE_GRID: readonly ProvinceCell[] = CELLS.map(([row, col, plate, name, region]) => ({
  row,
  col,
  plate,
  name,
  region,
}));
