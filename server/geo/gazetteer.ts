// A built-in gazetteer of Türkiye: all 81 provinces with their licence-plate codes and
// regions, the main districts of the larger cities, and neighbourhoods of İzmir and İstanbul.
// Coordinates are approximate centres, good enough to name a position.

export interface Province {
  plate: string;
  name: string;
  region: string;
  lat: number;
  lng: number;
}

export interface District {
  province: string;
  name: string;
  lat: number;
  lng: number;
}

export interface Neighbourhood {
  province: string;
  district: string;
  name: string;
  lat: number;
  lng: number;
}

const A = 'Akdeniz';
const D = 'Doğu Anadolu';
const E = 'Ege';
const G = 'Güneydoğu Anadolu';
const I = 'İç Anadolu';
const K = 'Karadeniz';
const M = 'Marmara';

const P: [string, string, string, number, number][] = [
  ['01', 'Adana', A, 37.0, 35.32],
  ['02', 'Adıyaman', G, 37.76, 38.28],
  ['03', 'Afyonkarahisar', E, 38.76, 30.54],
  ['04', 'Ağrı', D, 39.72, 43.05],
  ['05', 'Amasya', K, 40.65, 35.83],
  ['06', 'Ankara', I, 39.93, 32.86],
  ['07', 'Antalya', A, 36.9, 30.7],
  ['08', 'Artvin', K, 41.18, 41.82],
  ['09', 'Aydın', E, 37.85, 27.84],
  ['10', 'Balıkesir', M, 39.65, 27.88],
  ['11', 'Bilecik', M, 40.14, 29.98],
  ['12', 'Bingöl', D, 38.88, 40.5],
  ['13', 'Bitlis', D, 38.4, 42.11],
  ['14', 'Bolu', K, 40.73, 31.61],
  ['15', 'Burdur', A, 37.72, 30.29],
  ['16', 'Bursa', M, 40.19, 29.06],
  ['17', 'Çanakkale', M, 40.15, 26.41],
  ['18', 'Çankırı', I, 40.6, 33.62],
  ['19', 'Çorum', K, 40.55, 34.95],
  ['20', 'Denizli', E, 37.78, 29.09],
  ['21', 'Diyarbakır', G, 37.91, 40.24],
  ['22', 'Edirne', M, 41.68, 26.56],
  ['23', 'Elazığ', D, 38.67, 39.22],
  ['24', 'Erzincan', D, 39.75, 39.49],
  ['25', 'Erzurum', D, 39.9, 41.27],
  ['26', 'Eskişehir', I, 39.78, 30.52],
  ['27', 'Gaziantep', G, 37.07, 37.38],
  ['28', 'Giresun', K, 40.91, 38.39],
  ['29', 'Gümüşhane', K, 40.46, 39.48],
  ['30', 'Hakkari', D, 37.58, 43.74],
  ['31', 'Hatay', A, 36.2, 36.16],
  ['32', 'Isparta', A, 37.76, 30.55],
  ['33', 'Mersin', A, 36.81, 34.64],
  ['34', 'İstanbul', M, 41.01, 28.98],
  ['35', 'İzmir', E, 38.42, 27.14],
  ['36', 'Kars', D, 40.6, 43.1],
  ['37', 'Kastamonu', K, 41.38, 33.78],
  ['38', 'Kayseri', I, 38.73, 35.49],
  ['39', 'Kırklareli', M, 41.73, 27.22],
  ['40', 'Kırşehir', I, 39.15, 34.16],
  ['41', 'Kocaeli', M, 40.77, 29.92],
  ['42', 'Konya', I, 37.87, 32.48],
  ['43', 'Kütahya', E, 39.42, 29.98],
  ['44', 'Malatya', D, 38.35, 38.31],
  ['45', 'Manisa', E, 38.61, 27.43],
  ['46', 'Kahramanmaraş', A, 37.58, 36.94],
  ['47', 'Mardin', G, 37.31, 40.74],
  ['48', 'Muğla', E, 37.22, 28.36],
  ['49', 'Muş', D, 38.74, 41.49],
  ['50', 'Nevşehir', I, 38.62, 34.71],
  ['51', 'Niğde', I, 37.97, 34.68],
  ['52', 'Ordu', K, 40.98, 37.88],
  ['53', 'Rize', K, 41.02, 40.52],
  ['54', 'Sakarya', M, 40.78, 30.4],
  ['55', 'Samsun', K, 41.29, 36.33],
  ['56', 'Siirt', G, 37.93, 41.94],
  ['57', 'Sinop', K, 42.03, 35.15],
  ['58', 'Sivas', I, 39.75, 37.02],
  ['59', 'Tekirdağ', M, 40.98, 27.51],
  ['60', 'Tokat', K, 40.31, 36.55],
  ['61', 'Trabzon', K, 41.0, 39.72],
  ['62', 'Tunceli', D, 39.11, 39.55],
  ['63', 'Şanlıurfa', G, 37.16, 38.79],
  ['64', 'Uşak', E, 38.68, 29.41],
  ['65', 'Van', D, 38.5, 43.38],
  ['66', 'Yozgat', I, 39.82, 34.81],
  ['67', 'Zonguldak', K, 41.45, 31.79],
  ['68', 'Aksaray', I, 38.37, 34.03],
  ['69', 'Bayburt', K, 40.26, 40.23],
  ['70', 'Karaman', I, 37.18, 33.22],
  ['71', 'Kırıkkale', I, 39.85, 33.52],
  ['72', 'Batman', G, 37.89, 41.13],
  ['73', 'Şırnak', G, 37.52, 42.46],
  ['74', 'Bartın', K, 41.64, 32.34],
  ['75', 'Ardahan', D, 41.11, 42.7],
  ['76', 'Iğdır', D, 39.92, 44.05],
  ['77', 'Yalova', M, 40.66, 29.28],
  ['78', 'Karabük', K, 41.2, 32.62],
  ['79', 'Kilis', G, 36.72, 37.12],
  ['80', 'Osmaniye', A, 37.07, 36.25],
  ['81', 'Düzce', K, 40.84, 31.16],
];

export const PROVINCES: Province[] = P.map(([plate, name, region, lat, lng]) => ({ plate, name, region, lat, lng }));

const DISTRICTS_BY_PROVINCE: Record<string, [string, number, number][]> = {
  İzmir: [
    ['Konak', 38.4189, 27.1287],
    ['Karşıyaka', 38.4594, 27.115],
    ['Bornova', 38.4697, 27.2211],
    ['Buca', 38.3886, 27.1751],
    ['Bayraklı', 38.4622, 27.1669],
    ['Karabağlar', 38.374, 27.132],
    ['Çiğli', 38.495, 27.07],
    ['Balçova', 38.3889, 27.05],
    ['Narlıdere', 38.395, 27.0],
    ['Güzelbahçe', 38.37, 26.89],
    ['Gaziemir', 38.32, 27.13],
    ['Urla', 38.323, 26.765],
    ['Çeşme', 38.3236, 26.3036],
    ['Seferihisar', 38.197, 26.838],
    ['Torbalı', 38.155, 27.362],
    ['Menemen', 38.608, 27.07],
    ['Foça', 38.67, 26.757],
  ],
  İstanbul: [
    ['Beyoğlu', 41.0369, 28.985],
    ['Kadıköy', 40.99, 29.029],
    ['Beşiktaş', 41.043, 29.007],
    ['Fatih', 41.019, 28.94],
    ['Üsküdar', 41.023, 29.015],
    ['Şişli', 41.06, 28.987],
    ['Sarıyer', 41.167, 29.05],
    ['Bakırköy', 40.98, 28.87],
    ['Ataşehir', 40.992, 29.124],
    ['Maltepe', 40.935, 29.13],
    ['Kartal', 40.89, 29.19],
    ['Pendik', 40.875, 29.235],
    ['Beykoz', 41.134, 29.092],
    ['Eyüpsultan', 41.048, 28.933],
    ['Zeytinburnu', 40.994, 28.905],
    ['Bahçelievler', 41.0, 28.86],
    ['Başakşehir', 41.093, 28.802],
    ['Esenyurt', 41.03, 28.67],
  ],
  Ankara: [
    ['Çankaya', 39.918, 32.862],
    ['Keçiören', 39.98, 32.86],
    ['Yenimahalle', 39.97, 32.81],
    ['Altındağ', 39.94, 32.88],
    ['Etimesgut', 39.95, 32.67],
  ],
  Antalya: [
    ['Muratpaşa', 36.885, 30.71],
    ['Konyaaltı', 36.87, 30.64],
    ['Kepez', 36.93, 30.71],
    ['Alanya', 36.544, 31.999],
    ['Kaş', 36.2, 29.64],
  ],
  Bursa: [
    ['Osmangazi', 40.19, 29.05],
    ['Nilüfer', 40.21, 28.98],
    ['Yıldırım', 40.19, 29.1],
  ],
  Muğla: [
    ['Bodrum', 37.035, 27.43],
    ['Fethiye', 36.62, 29.12],
    ['Marmaris', 36.855, 28.27],
    ['Menteşe', 37.215, 28.363],
  ],
  Aydın: [
    ['Kuşadası', 37.86, 27.26],
    ['Efeler', 37.845, 27.84],
    ['Didim', 37.375, 27.27],
  ],
  Eskişehir: [
    ['Odunpazarı', 39.76, 30.52],
    ['Tepebaşı', 39.78, 30.5],
  ],
  Çanakkale: [
    ['Merkez', 40.15, 26.41],
    ['Ayvacık', 39.6, 26.4],
  ],
  Nevşehir: [
    ['Merkez', 38.62, 34.71],
    ['Ürgüp', 38.63, 34.91],
    ['Göreme', 38.643, 34.829],
  ],
};

export const DISTRICTS: District[] = Object.entries(DISTRICTS_BY_PROVINCE).flatMap(([province, list]) =>
  list.map(([name, lat, lng]) => ({ province, name, lat, lng })),
);

const N: [string, string, string, number, number][] = [
  ['İzmir', 'Konak', 'Alsancak', 38.437, 27.143],
  ['İzmir', 'Konak', 'Kemeraltı', 38.419, 27.13],
  ['İzmir', 'Konak', 'Basmane', 38.4225, 27.1445],
  ['İzmir', 'Konak', 'Çankaya', 38.4255, 27.1375],
  ['İzmir', 'Konak', 'Güzelyalı', 38.396, 27.09],
  ['İzmir', 'Konak', 'Göztepe', 38.399, 27.08],
  ['İzmir', 'Konak', 'Kültürpark', 38.4305, 27.147],
  ['İzmir', 'Karşıyaka', 'Bostanlı', 38.458, 27.097],
  ['İzmir', 'Karşıyaka', 'Mavişehir', 38.47, 27.08],
  ['İzmir', 'Karşıyaka', 'Alaybey', 38.456, 27.12],
  ['İzmir', 'Bornova', 'Kazımdirik', 38.46, 27.215],
  ['İzmir', 'Bornova', 'Erzene', 38.462, 27.225],
  ['İzmir', 'Bayraklı', 'Mansuroğlu', 38.45, 27.17],
  ['İzmir', 'Buca', 'Şirinyer', 38.395, 27.155],
  ['İzmir', 'Çeşme', 'Alaçatı', 38.27, 26.376],
  ['İzmir', 'Urla', 'Zeytinalanı', 38.335, 26.79],
  ['İstanbul', 'Kadıköy', 'Moda', 40.983, 29.026],
  ['İstanbul', 'Kadıköy', 'Caferağa', 40.988, 29.027],
  ['İstanbul', 'Kadıköy', 'Fenerbahçe', 40.97, 29.04],
  ['İstanbul', 'Beyoğlu', 'Cihangir', 41.032, 28.983],
  ['İstanbul', 'Beyoğlu', 'Galata', 41.0256, 28.9744],
  ['İstanbul', 'Beyoğlu', 'Gümüşsuyu', 41.037, 28.987],
  ['İstanbul', 'Beşiktaş', 'Bebek', 41.077, 29.043],
  ['İstanbul', 'Beşiktaş', 'Ortaköy', 41.047, 29.027],
  ['İstanbul', 'Beşiktaş', 'Arnavutköy', 41.068, 29.043],
  ['İstanbul', 'Fatih', 'Sultanahmet', 41.0055, 28.9768],
  ['İstanbul', 'Fatih', 'Balat', 41.029, 28.948],
  ['İstanbul', 'Üsküdar', 'Kuzguncuk', 41.036, 29.031],
  ['İstanbul', 'Şişli', 'Teşvikiye', 41.05, 28.994],
  ['İstanbul', 'Sarıyer', 'Yeniköy', 41.12, 29.07],
];

export const NEIGHBOURHOODS: Neighbourhood[] = N.map(([province, district, name, lat, lng]) => ({
  province,
  district,
  name,
  lat,
  lng,
}));

export function provinceByName(name: string): Province | undefined {
  const wanted = name.toLocaleLowerCase('tr');
  return PROVINCES.find((p) => p.name.toLocaleLowerCase('tr') === wanted);
}
