// Seeded venues: [name, category id, neighbourhood, city, lat, lng]. The first group lies around
// the central İzmir point 38.4237, 27.1428: four within 150 m, the rest within 1,500 m.

export type VenueSeed = [string, number, string | null, string, number, number];

/**
 * The venue coordinates below are written out as absolute numbers and not computed from this
 * point, so changing it moves no venue. As a sense of scale, the first venue's latitude 38.4241
 * lies 0.0004 degrees north of it, about 44 m.
 */
export const CENTRE = { lat: 38.4237, lng: 27.1428 };

/**
 * The seeding code refers to rows by name, city and position, so edits here reach further than the
 * list. Names key a map of row ids and must stay unique: a second row with the same name would
 * take over the first one's id. The city text puts a venue in the İzmir, İstanbul or travel pool.
 * The position goes into the osm_id, as 1000 plus the index, while venues abroad start at 2000.
 * The first İzmir rows also feed the weekly streak, so reordering them changes where those
 * check-ins happen.
 */
export const VENUES: VenueSeed[] = [
  ['Basmane Kahvecisi', 1, 'Basmane', 'İzmir', 38.4241, 27.1432],
  ['Çankaya Simit Fırını', 17, 'Çankaya', 'İzmir', 38.4232, 27.142],
  ['Kervan Pide Salonu', 2, 'Çankaya', 'İzmir', 38.4245, 27.1418],
  ['Hisar Tatlıcısı', 13, 'Basmane', 'İzmir', 38.4229, 27.1437],
  ['Kültürpark', 4, 'Kültürpark', 'İzmir', 38.431, 27.147],
  ['Kemeraltı Çarşısı', 5, 'Kemeraltı', 'İzmir', 38.419, 27.13],
  ['Konak İskelesi', 8, 'Kemeraltı', 'İzmir', 38.4185, 27.129],
  ['Saat Kulesi', 19, 'Kemeraltı', 'İzmir', 38.4189, 27.1299],
  ['Kordon Pub', 3, 'Alsancak', 'İzmir', 38.435, 27.142],
  ['Kent Tarih ve Sanat Müzesi', 7, 'Kültürpark', 'İzmir', 38.43, 27.148],
  ['Pasaj Sineması', 6, 'Çankaya', 'İzmir', 38.427, 27.139],
  ['Gar Pizza', 16, 'Basmane', 'İzmir', 38.4225, 27.146],
  ['Kent Arşivi Kütüphanesi', 11, 'Çankaya', 'İzmir', 38.426, 27.134],
  ['Gizli Bahçe Kafe', 1, 'Basmane', 'İzmir', 38.425, 27.1445],
  ['Kordon Balıkçısı', 18, 'Alsancak', 'İzmir', 38.438, 27.141],
  ['Kordon Otel', 20, 'Alsancak', 'İzmir', 38.433, 27.14],
  ['Bostanlı Sahil Parkı', 4, 'Bostanlı', 'İzmir', 38.458, 27.097],
  ['Karşıyaka İskelesi', 8, 'Alaybey', 'İzmir', 38.456, 27.118],
  ['Bornova Spor Salonu', 10, 'Kazımdirik', 'İzmir', 38.465, 27.22],
  ['Ege Kampüsü', 15, 'Erzene', 'İzmir', 38.456, 27.227],
  ['Mavişehir Çarşı', 5, 'Mavişehir', 'İzmir', 38.47, 27.08],
  ['Alaçatı Plajı', 12, 'Alaçatı', 'İzmir', 38.265, 26.375],
  ['Urla Bağ Evi', 2, 'Zeytinalanı', 'İzmir', 38.33, 26.78],
  ['İzmir Havalimanı', 9, null, 'İzmir', 38.2924, 27.157],
  ['Çeşme Kalesi', 19, null, 'İzmir', 38.3236, 26.3036],
  ['Göztepe Ofis Plaza', 14, 'Göztepe', 'İzmir', 38.399, 27.08],
  ['Bayraklı Açıkhava Sahnesi', 21, 'Mansuroğlu', 'İzmir', 38.45, 27.17],
  ['Alsancak Kahve Durağı', 1, 'Alsancak', 'İzmir', 38.4365, 27.1435],
  ['Moda Sahil Kahvesi', 1, 'Moda', 'İstanbul', 40.983, 29.026],
  ['Kadıköy İskelesi', 8, 'Caferağa', 'İstanbul', 40.992, 29.023],
  ['Karaköy Balık Lokantası', 18, 'Galata', 'İstanbul', 41.022, 28.976],
  ['Galata Kulesi', 19, 'Galata', 'İstanbul', 41.0256, 28.9744],
  ['Cihangir Kitap Kafe', 11, 'Cihangir', 'İstanbul', 41.032, 28.983],
  ['Bebek Parkı', 4, 'Bebek', 'İstanbul', 41.077, 29.043],
  ['Beşiktaş Meyhanesi', 3, 'Ortaköy', 'İstanbul', 41.043, 29.007],
  ['Modern Sanat Galerisi', 7, 'Galata', 'İstanbul', 41.026, 28.983],
  ['Teşvikiye Sineması', 6, 'Teşvikiye', 'İstanbul', 41.05, 28.994],
  ['Sultanahmet Köftecisi', 2, 'Sultanahmet', 'İstanbul', 41.0055, 28.9768],
  ['Kuzguncuk Fırını', 17, 'Kuzguncuk', 'İstanbul', 41.036, 29.031],
  ['Caddebostan Pizza', 16, null, 'İstanbul', 40.97, 29.05],
  ['İstanbul Havalimanı', 9, null, 'İstanbul', 41.275, 28.752],
  ['Beyoğlu Konser Salonu', 21, 'Gümüşsuyu', 'İstanbul', 41.034, 28.978],
  ['Kızılay Kafe', 1, null, 'Ankara', 39.9208, 32.8541],
  ['Anıtkabir', 19, null, 'Ankara', 39.925, 32.837],
  ['Bodrum Plajı', 12, null, 'Muğla', 37.035, 27.43],
  ['Göreme Otel', 20, null, 'Nevşehir', 38.643, 34.829],
  ['Odunpazarı Müzesi', 7, null, 'Eskişehir', 39.76, 30.525],
  ['Kaleiçi Pansiyon', 20, null, 'Antalya', 36.884, 30.705],
];

/** Venues of a trip abroad: [name, category id, neighbourhood, city, country, lat, lng]. */
export const ABROAD: [string, number, string | null, string, string, number, number][] = [
  ['Akropolis Müzesi', 7, 'Makrigianni', 'Atina', 'Yunanistan', 37.9684, 23.7285],
  ['Plaka Tavernası', 2, 'Plaka', 'Atina', 'Yunanistan', 37.9725, 23.7302],
  ['Beyaz Kule', 19, null, 'Selanik', 'Yunanistan', 40.6264, 22.9484],
];

/** Index of the venue waiting for approval (proposed by the demo persona). */
export const PENDING_VENUE = 'Gizli Bahçe Kafe';

/**
 * Random check-ins draw from these with equal chance. Adding or removing a line changes which text
 * a given draw lands on, but not how many draws are made, so the venues and dates picked
 * afterwards stay the same.
 */
export const SHOUTS = [
  'Güne kahveyle başlamak gibisi yok ☕',
  'Harika bir akşam!',
  'Burayı çok seviyorum.',
  'Vapur keyfi 🌊',
  'Arkadaşlarla buluşma',
  'Yeni keşif!',
  'Hafta sonu kaçamağı',
  'Manzara muhteşem',
  'Tavsiye ederim, servis çok hızlı.',
  'Biraz kalabalık ama değer.',
  'Çalışmak için ideal bir köşe',
  'Gün batımı 🌅',
];

/**
 * Each tipped venue gets two texts, at positions (i + k * 3) modulo the list length. With eight
 * entries, venue 6 gets entries 6 and 1, since 9 % 8 is 1. A list of three would give both tips of
 * a venue the same text, because the step of 3 would wrap back to the start.
 */
export const TIPS = [
  'Sabah erken gel, en güzel masa pencere kenarı.',
  'Lor tatlısını mutlaka dene!',
  'Hafta sonu çok kalabalık oluyor, rezervasyon yap.',
  'Wi-fi hızlı, priz bol.',
  'Vapurdan inince hemen sağda.',
  'Akşamüstü manzara efsane.',
  'Fiyatlar uygun, porsiyonlar büyük.',
  'Kedileri çok tatlı 🐈',
];
