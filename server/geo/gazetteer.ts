// A built-in gazetteer of Türkiye below the provinces (which the client shares, in
// shared/provinces.ts): the main districts of the larger cities, and neighbourhoods of İzmir and
// İstanbul. Coordinates are approximate centres, good enough to name a position.

export interface District {
  /**
   * District names repeat across provinces: Merkez is listed under both Çanakkale and Nevşehir, so
   * only province and name together identify an entry.
   */
  province: string;
  name: string;
  /**
   * Distances are measured to this one point, not to an outline, so a position near a boundary can
   * fall to the neighbouring district.
   */
  lat: number;
  lng: number;
}

/**
 * The parent district is held as text, with no link to its entry in `DISTRICTS`. The two spellings
 * must agree, or one district would go by two names depending on how close a position is to a
 * neighbourhood.
 */
export interface Neighbourhood {
  province: string;
  district: string;
  name: string;
  lat: number;
  lng: number;
}

/**
 * Tuples are name, latitude, longitude; swapping the two numbers would still compile. The key
 * becomes the district's province, which `reverseGeocode` returns as the city, so it must be
 * spelled as in the shared province list for a city to keep one name. A province without an entry
 * here is still named, by the nearest province.
 */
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

/**
 * Flattened once, at import: Konak under İzmir becomes province İzmir, name Konak, lat 38.4189,
 * lng 27.1287. Source order is kept, and it settles ties, since the nearest search keeps the
 * earlier of two equal distances.
 */
export const DISTRICTS: District[] = Object.entries(DISTRICTS_BY_PROVINCE).flatMap(([province, list]) =>
  list.map(([name, lat, lng]) => ({ province, name, lat, lng })),
);

/**
 * Rows are province, district, name, latitude, longitude. A row decides the district as well as
 * the neighbourhood for positions it wins: Göztepe lies about 2.8 km from the centre of Balçova
 * and 4.8 km from that of Konak, yet its row makes it Konak.
 */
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

/**
 * The objects are built once and shared by all lookups, so callers must not change them.
 */
export const NEIGHBOURHOODS: Neighbourhood[] = N.map(([province, district, name, lat, lng]) => ({
  province,
  district,
  name,
  lat,
  lng,
}));
