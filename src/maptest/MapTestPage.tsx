// A page of its own for the browser tests of the map widget: every kind of marker over a map
// that needs no service and no sign-in.

import { useState } from 'react';
import { MapView, type MapMarker } from '@/components/map/MapView';

/** A venue name holding markup: it must reach the screen as these very characters. */
export const MARKUP_VENUE_NAME = '<img src=x onerror="document.title=\'owned\'"><b>Çay & Simit</b>';

const CENTRE = { lat: 38.4237, lng: 27.1428 };
const USER = { lat: 38.4222, lng: 27.1405 };

const PIN_VENUES: Omit<MapMarker, 'onClick'>[] = [
  { id: 1, lat: 38.4262, lng: 27.1383, label: 'Kordon Kahve', iconKey: 'coffee' },
  { id: 2, lat: 38.4209, lng: 27.1462, label: 'Balıkçı Lokantası', iconKey: 'seafood' },
  { id: 3, lat: 38.4275, lng: 27.1475, label: 'Alsancak Bar', iconKey: 'cocktail' },
  // A plain pin just below the mayor's: the crown must still be drawn on top.
  { id: 4, lat: 38.4249, lng: 27.1431, label: 'Kültürpark Kapısı', iconKey: 'park' },
  { id: 5, lat: 38.4251, lng: 27.1431, label: 'Kültürpark', iconKey: 'park', isMayor: true },
  { id: 6, lat: 38.4196, lng: 27.1366, label: 'Konak İskelesi', iconKey: 'ferry' },
  { id: 7, lat: 38.4186, lng: 27.1424, label: 'Saat Kulesi', iconKey: 'landmark' },
  { id: 8, lat: 38.4288, lng: 27.1402, label: 'Kıbrıs Şehitleri', iconKey: 'shopping' },
  { id: 9, lat: 38.4231, lng: 27.1497, label: MARKUP_VENUE_NAME, iconKey: 'pub' },
  { id: 10, lat: 'x' as unknown as number, lng: 27.14, label: 'No position', iconKey: 'coffee' },
];

const DOT_VENUES: MapMarker[] = [
  { id: 21, lat: 38.4237, lng: 27.1428, iconKey: 'coffee' },
  { id: 22, lat: 38.46, lng: 27.21, iconKey: 'park', isMayor: true },
  { id: 23, lat: 38.39, lng: 27.08, iconKey: 'utensils' },
  { id: 24, lat: 41.0082, lng: 28.9784, iconKey: 'museum' },
];

export function MapTestPage() {
  const [selected, setSelected] = useState('');
  const [stripTaps, setStripTaps] = useState(0);
  const pins: MapMarker[] = PIN_VENUES.map((venue) => ({
    ...venue,
    onClick: () => setSelected(venue.label ?? ''),
  }));

  return (
    <main className="flex min-h-screen flex-col gap-3 bg-white p-3 text-zinc-900">
      <h1 className="text-lg font-bold">Map test</h1>
      <MapView
        label="Pins map"
        className="h-80 w-full rounded-2xl"
        center={CENTRE}
        zoom={15}
        markers={pins}
        userLocation={USER}
        userAvatar={{ url: '/icon-192.png', name: 'Deniz Kaya' }}
      />
      <p role="status" aria-label="Selected venue">
        {selected}
      </p>
      <MapView
        label="Dots map"
        className="h-40 w-full rounded-2xl"
        markers={DOT_VENUES}
        dotStyle
        interactive={false}
        fitToMarkers
        onMapTap={() => setStripTaps((n) => n + 1)}
        userLocation={USER}
        userAvatar={{ url: 'avatar.jpg', name: '' }}
      />
      <p aria-label="Strip taps">{stripTaps}</p>
    </main>
  );
}
