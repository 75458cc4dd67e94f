/*
 * Names a position by its nearest listed centres, without any network call. A rectangle test comes
 * first; then districts, provinces and neighbourhoods are searched by great-circle distance.
 * Districts and neighbourhoods count only within their reach, while the province is a fallback
 * without a limit.
 */
import { PROVINCES } from '../../shared/provinces';
import { DISTRICTS, NEIGHBOURHOODS } from './gazetteer';
import { haversineMeters } from './haversine';

export interface PlaceName {
  label: string;
  neighborhood: string | null;
  district: string | null;
  city: string | null;
  country: string | null;
  country_code: string | null;
  road: null;
}

const DISTRICT_REACH_M = 12_000;
const NEIGHBOURHOOD_REACH_M = 1_500;

function inTurkey(lat: number, lng: number): boolean {
  return lat >= 35.8 && lat <= 42.2 && lng >= 25.6 && lng <= 44.9;
}

/**
 * Scans the whole list; undefined only when it is empty, and the first item wins a tie.
 */
function nearest<T extends { lat: number; lng: number }>(items: readonly T[], lat: number, lng: number) {
  let best: { item: T; distance: number } | undefined;
  for (const item of items) {
    const distance = haversineMeters(lat, lng, item.lat, item.lng);
    if (!best || distance < best.distance) best = { item, distance };
  }
  return best;
}

/** Names a position from the gazetteer; outside Türkiye every part is null. */
export function reverseGeocode(lat: number, lng: number): PlaceName {
  const empty: PlaceName = {
    label: '',
    neighborhood: null,
    district: null,
    city: null,
    country: null,
    country_code: null,
    road: null,
  };
  if (!inTurkey(lat, lng)) return empty;
  const district = nearest(DISTRICTS, lat, lng);
  const closeDistrict = district && district.distance <= DISTRICT_REACH_M ? district.item : undefined;
  // The nearest province centre is used only when no district is within 12 km.
  const city = closeDistrict?.province ?? nearest(PROVINCES, lat, lng)!.item.name;
  const hood = nearest(NEIGHBOURHOODS, lat, lng);
  const closeHood = hood && hood.distance <= NEIGHBOURHOOD_REACH_M ? hood.item : undefined;
  const neighborhood = closeHood?.name ?? null;
  // The neighbourhood's own district outranks the nearest district centre, so the two parts of a
  // label belong together.
  const districtName = closeHood?.district ?? closeDistrict?.name ?? null;
  // The city appears only without a district: "Moda, Kadıköy", but plain "Sivas".
  const label = [neighborhood, districtName ?? city].filter((part): part is string => !!part).join(', ');
  return {
    ...empty,
    label,
    neighborhood,
    district: districtName,
    city,
    country: 'Türkiye',
    country_code: 'TR',
  };
}
