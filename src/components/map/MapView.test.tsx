/*
 * Renders the map widget without mocking the map library and checks the resulting DOM: what is
 * drawn, how outside text appears and where taps go. The library is imported once before the
 * tests, because the widget loads it lazily and a first import is slow. The tests render, wait
 * through mapReady until the expected number of marker icons stands, and then query or fire
 * events. The last test replaces the browser's idle callbacks to control when loading begins.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MapView, type MapMarker } from './MapView';

/**
 * The third latitude is NaN, so rendering all three must draw two icons; only the second marker is
 * a mayor.
 */
const MARKERS: MapMarker[] = [
  { id: 1, lat: 38.43, lng: 27.14, label: 'Kordon Kahve', iconKey: 'coffee' },
  { id: 2, lat: 38.44, lng: 27.15, label: 'Kültürpark', iconKey: 'park', isMayor: true },
  { id: 3, lat: Number.NaN, lng: 27.16, label: 'Nowhere' },
];

// The map library loads on first use; under a busy test run its first import can take seconds.
beforeAll(async () => {
  await import('leaflet');
}, 30_000);

/** Waits for the map and for its markers: the view and each batch of markers come in tasks of their own. */
async function mapReady(container: HTMLElement, markers: number) {
  // The long limit covers the lazy load of the map component; the marker wait after it keeps the
  // testing library's shorter default.
  await waitFor(() => expect(container.querySelector('.leaflet-container')).not.toBeNull(), {
    timeout: 10_000,
  });
  // The count must match exactly and includes the user marker, so one venue plus a user location
  // means 2.
  await waitFor(() => expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(markers));
  return container;
}

describe('MapView', () => {
  it('stands a placeholder in the same box, then draws the markers with finite positions', async () => {
    const { container } = render(<MapView markers={MARKERS} className="h-40 w-full" label="Map" />);
    const region = screen.getByRole('region', { name: 'Map' });
    expect(region).toHaveClass('h-40', 'w-full');
    expect(region.querySelector('[aria-hidden="true"]')).not.toBeNull();
    await mapReady(container, 2);
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
    expect(container.querySelectorAll('.ludra-pin--mayor')).toHaveLength(1);
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toContain('OpenStreetMap');
  });

  it('shows a label holding markup as text', async () => {
    const label = '<img src=x onerror="window.__hit=1"><b>Bar</b>';
    const { container } = render(<MapView markers={[{ id: 1, lat: 38.43, lng: 27.14, label }]} />);
    await mapReady(container, 1);
    fireEvent.mouseOver(container.querySelector('.leaflet-marker-icon')!);
    const tooltip = await waitFor(() => {
      const node = document.querySelector('.leaflet-tooltip');
      expect(node).not.toBeNull();
      return node!;
    });
    // Parsed as markup, the label would leave only "Bar" as text; equality with the whole string
    // shows that the tags stayed literal.
    expect(tooltip.textContent).toBe(label);
    expect(tooltip.querySelector('img, b')).toBeNull();
  });

  it('draws the user marker with the picture fallback and taps markers with the newest callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const markers = (onClick: () => void): MapMarker[] => [
      { id: 1, lat: 38.43, lng: 27.14, label: 'Pin', onClick },
    ];
    const { container, rerender } = render(
      <MapView
        markers={markers(first)}
        userLocation={{ lat: 38.42, lng: 27.14 }}
        userAvatar={{ url: 'me.jpg', name: 'Ali Veli' }}
      />,
    );
    await mapReady(container, 2);
    expect(container.querySelector('.ludra-user__initials')?.textContent).toBe('AV');
    // "me.jpg" has neither an accepted scheme nor a leading slash, so safeImageUrl gives null and
    // the initials stand alone.
    expect(container.querySelector('.ludra-user img')).toBeNull();
    rerender(
      <MapView
        markers={markers(second)}
        userLocation={{ lat: 38.42, lng: 27.14 }}
        userAvatar={{ url: 'me.jpg', name: 'Ali Veli' }}
      />,
    );
    // No wait separates the rerender from this click: the new callback must be in force at once,
    // although nothing the marker shows has changed.
    fireEvent.click(screen.getByRole('button', { name: 'Pin' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('redraws when what the markers show changes', async () => {
    const { container, rerender } = render(<MapView markers={MARKERS.slice(0, 1)} />);
    await mapReady(container, 1);
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    rerender(<MapView markers={MARKERS.slice(0, 2)} dotStyle />);
    // The count of two dots cannot be met by the earlier drawing, which held a single pin, so this
    // waits for the redraw itself.
    await waitFor(() => expect(container.querySelectorAll('.ludra-dot')).toHaveLength(2));
    expect(container.querySelectorAll('.ludra-pin')).toHaveLength(0);
  });

  it('when not interactive, a layer takes every touch and the map tap still fires', async () => {
    const onMapTap = vi.fn();
    const onClick = vi.fn();
    const { container } = render(
      <MapView
        interactive={false}
        onMapTap={onMapTap}
        label="Open the places map"
        markers={[{ ...MARKERS[0], onClick }]}
      />,
    );
    await mapReady(container, 1);
    const layer = screen.getByRole('button', { name: 'Open the places map' });
    // The layer has no click handler of its own; the click bubbles to the widget's outer element,
    // which calls onMapTap. A second handler on the layer would make this count 2.
    fireEvent.click(layer);
    expect(onMapTap).toHaveBeenCalledTimes(1);
    // A dispatched keydown produces no click, so the second call comes from the layer's own key
    // handler.
    fireEvent.keyDown(layer, { key: 'Enter' });
    expect(onMapTap).toHaveBeenCalledTimes(2);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('with whenIdle keeps the placeholder until the page is idle, then draws the map', async () => {
    let idle: (() => void) | undefined;
    // Keeps the callback instead of running it, so the test decides when the page counts as idle.
    // Both idle functions must exist, or useIdle falls back to a 300 ms timer that starts the map
    // by itself.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      idle = run;
      return 1;
    });
    // The effect cleanup in useIdle calls this as soon as idle turns true.
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const { container } = render(<MapView markers={MARKERS} label="Map" whenIdle />);
      // the idle wait has been asked for, and until it answers only the placeholder stands
      await waitFor(() => expect(idle).toBeDefined());
      expect(container.querySelector('.leaflet-container')).toBeNull();
      expect(screen.getByRole('region', { name: 'Map' }).querySelector('.animate-pulse')).not.toBeNull();
      act(() => idle!());
      await mapReady(container, 2);
      expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the stubs cannot leak into another test.
      vi.unstubAllGlobals();
    }
  });
});
