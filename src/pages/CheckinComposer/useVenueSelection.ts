// The composer's venue selection: where the device is, which venues lie around it, and
// choosing or creating one. The screen around it only draws this state.

import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { ExternalPlaceSearch } from '@/api/externalPlaceSearch';
import type { Category } from '@/api/progress';
import { normalizeVenue, type Venue } from '@/api/records';
import { records } from '@/api/read';
import type { User } from '@/api/user';
import type { LocationLabel, VenueDraft } from '@/api/venues';
import { HOME_REGION } from '@/config';
import { subscribeLifecycle } from '@/device/lifecycle';
import { readCache, writeCache } from '@/device/localCache';
import type {
  DevicePosition,
  LocationResult,
  LocationService,
  LocationStatus,
} from '@/device/locationService';
import { isNativePlatform } from '@/device/platform';
import { useActionFailure } from '@/components/FailureNotice';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useResource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import {
  mergeByDistance,
  needsExternalPlaces,
  newPlaces,
  sourceLabel,
  type VenueFilterKey,
} from './venueList';

/** Typing pause before a searched list is asked for. */
export const SEARCH_DEBOUNCE_MS = 280;

export type Step = 'pick-venue' | 'compose' | 'celebration';
export type LocationHint = 'gpsDisabledDesc' | 'openingSettingsHint' | 'browserPermissionHint';

export interface NewVenueForm {
  name: string;
  categoryId: number;
  neighborhood: string;
  city: string;
  country: string;
}

export interface VenueSelectionOptions {
  location: LocationService;
  user: User;
  /** A venue given by the host: no position is asked for. */
  preselected: boolean;
  step: Step;
  /** A venue was chosen or created; `founderToast` is the congratulation for a founded one. */
  onPicked: (venue: Venue, founderToast?: string) => void;
}

const nonEmpty = (value: string | null | undefined): string | null => {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

// The service's venues around the device as last loaded (never a searched or forced list, never
// outside places, which only the service can turn into venues): without a connection the
// composer still offers them, so a check-in can be made and queued.
const nearbyCacheName = (userId: number) => `nearby_${userId}`;
const readCachedNearby = (userId: number): Venue[] =>
  records(readCache(nearbyCacheName(userId)))
    .map((venue) => normalizeVenue(venue))
    .filter((venue) => venue.id > 0 && !venue.is_external_preview);

/** The label of a position whose name could not be found: its coordinates are shown instead. */
const UNNAMED_PLACE: LocationLabel = {
  label: '',
  neighborhood: null,
  district: null,
  city: null,
  country: null,
  country_code: null,
  road: null,
};

export function useVenueSelection({ location, user, preselected, step, onPicked }: VenueSelectionOptions) {
  const { lang, t } = useLanguage();
  // A venue that could not be created says why; the list or the form stays as it was.
  const failure = useActionFailure();
  // Why the venue list shown is not a fresh answer (its load failed), boxed: any value may be raised.
  const [listFailure, setListFailure] = useState<{ error: unknown } | null>(null);
  const [listRetry, setListRetry] = useState(0);
  const latest = useLatestRequest();
  const native = isNativePlatform();

  const [acquiring, setAcquiring] = useState(!preselected);
  const [status, setStatus] = useState<LocationStatus | null>(null);
  const [position, setPosition] = useState<DevicePosition | null>(null);
  const [label, setLabel] = useState<LocationLabel | null>(null);
  const [forceOsm, setForceOsm] = useState(false);
  const [hint, setHint] = useState<LocationHint | null>(null);
  const [venues, setVenues] = useState<Venue[]>([]);
  const [venuesLoading, setVenuesLoading] = useState(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<VenueFilterKey>('all');
  const [source, setSource] = useState('');
  const [creating, setCreating] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [categories, setCategories] = useState<Category[]>([]);
  const [form, setForm] = useState<NewVenueForm>({
    name: '',
    categoryId: 1,
    neighborhood: '',
    city: user.city || '',
    country: user.country || 'Türkiye',
  });
  const [formSaving, setFormSaving] = useState(false);

  // In-flight guards: a second tap in the same moment must not start a second creation.
  const creatingNow = useRef(false);
  const savingNow = useRef(false);
  // The list load reads the categories as they are when it runs, without reloading on arrival.
  const categoriesNow = useRef<Category[]>([]);

  const patchForm = (fields: Partial<NewVenueForm>) => setForm((now) => ({ ...now, ...fields }));

  function fillFromLabel(from: LocationLabel) {
    const fields: Partial<NewVenueForm> = {};
    if (nonEmpty(from.city)) fields.city = from.city!;
    const hood = nonEmpty(from.neighborhood) ?? nonEmpty(from.district);
    if (hood) fields.neighborhood = hood;
    if (nonEmpty(from.country)) fields.country = from.country!;
    patchForm(fields);
  }

  async function describePosition(coords: DevicePosition) {
    const ticket = latest.begin('reverse');
    try {
      const answer = await ApiClient.reverseGeocode(coords.lat, coords.lng);
      if (!ticket.isCurrent()) return;
      setLabel(answer);
      fillFromLabel(answer);
    } catch {
      // No name for the place: its coordinates are shown instead (an empty label says so).
      if (ticket.isCurrent()) setLabel(UNNAMED_PLACE);
    }
  }

  /** Asks for a fix; null when a newer acquisition took over or the screen was left. */
  async function acquire(force: boolean): Promise<LocationResult | null> {
    const ticket = latest.begin('acquire');
    setAcquiring(true);
    if (force) setForceOsm(true);
    const result = await location.getCurrentLocation({ forceFresh: force });
    if (!ticket.isCurrent()) return null;
    const coords = result.status === 'granted' ? result.coords : null;
    setStatus(result.status);
    // A failed fix leaves no position, even where one was known before.
    setPosition(coords);
    setAcquiring(false);
    if (coords) {
      setHint(null);
      void describePosition(coords);
    }
    return result;
  }

  // Opening: the position (unless a venue was given) and the categories for the form.
  useEffect(() => {
    const ticket = latest.begin('open');
    if (!preselected) {
      void location.getLocationPermission().then((permission) => {
        if (!ticket.isCurrent()) return;
        if (permission === 'denied') {
          setStatus('denied');
          setAcquiring(false);
        } else {
          void acquire(false);
        }
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the composer opens
  }, []);

  // The categories of the new-venue form, once when the composer opens; a failure leaves the
  // form's choice empty.
  useResource({
    key: 'categories',
    load: async (signal) => (await ApiClient.getCategories(signal)).categories,
    onAnswer: (list) => {
      categoriesNow.current = list;
      setCategories(list);
      if (list[0]) patchForm({ categoryId: list[0].id });
    },
  });

  // Coming back from the settings pages: while no position is known on the venue step, each
  // return to the app looks again.
  const watching = step === 'pick-venue' && position === null;
  useEffect(() => {
    if (!watching) return;
    const lookAgain = () => {
      const ticket = latest.begin('resume');
      void location.getLocationPermission().then((permission) => {
        if (!ticket.isCurrent()) return;
        if (permission === 'granted' || status === 'gps_disabled') void acquire(true);
      });
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') lookAgain();
    };
    document.addEventListener('visibilitychange', onVisibility);
    const stopLifecycle = native ? subscribeLifecycle({ onActive: lookAgain }) : () => {};
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stopLifecycle();
      latest.begin('resume');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-made only when the watch or the status changes
  }, [watching, status]);

  // The venue list follows the position, the search text, the step and the forced-source flag;
  // an answer counts only while none of them has changed since its load began.
  useEffect(() => {
    const ticket = latest.begin('nearby');
    if (step !== 'pick-venue') return;
    const term = search.trim();
    if (!position && term === '') {
      setVenues([]);
      setVenuesLoading(false);
      return;
    }
    const forced = forceOsm;
    // A load whose inputs changed, or whose composer closed, stops on the wire too.
    const cancelled = new AbortController();
    const load = async () => {
      setVenuesLoading(true);
      setListFailure(null);
      try {
        const answer = await ApiClient.getNearbyVenuesWithMeta(
          {
            lat: position?.lat ?? HOME_REGION.lat,
            lng: position?.lng ?? HOME_REGION.lng,
            ...(term !== '' ? { q: term } : {}),
            force_osm: forced,
          },
          cancelled.signal,
        );
        let list = answer.venues;
        const sources = [...answer.sources_used];
        if (position && needsExternalPlaces(list)) {
          const places = await ExternalPlaceSearch(
            position.lat,
            position.lng,
            categoriesNow.current,
            term === '' ? null : term,
          );
          const extra = newPlaces(list, places);
          if (extra.length > 0) {
            list = mergeByDistance(list, extra);
            if (!sources.includes('osm')) sources.push('osm');
          }
        }
        if (!ticket.isCurrent()) return;
        if (term === '' && !forced) {
          writeCache(
            nearbyCacheName(user.id),
            answer.venues.filter((venue) => !venue.is_external_preview),
          );
        }
        setVenues(list);
        setSource(sourceLabel(sources, answer.foursquare_enabled));
        if (forced) setForceOsm(false);
        setVenuesLoading(false);
      } catch (error) {
        // the previous list, label and forced flag stay; with none yet, the last one loaded here,
        // and the list says it is not a fresh one
        if (!ticket.isCurrent()) return;
        if (term === '') setVenues((shown) => (shown.length > 0 ? shown : readCachedNearby(user.id)));
        setVenuesLoading(false);
        setListFailure({ error });
      }
    };
    const timer = term === '' ? undefined : setTimeout(() => void load(), SEARCH_DEBOUNCE_MS);
    if (term === '') void load();
    return () => {
      clearTimeout(timer);
      cancelled.abort();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- exactly these inputs start a load
  }, [position, search, step, forceOsm, listRetry]);

  async function selectVenue(venue: Venue) {
    if (!venue.is_external_preview) {
      latest.begin('select');
      onPicked(venue);
      return;
    }
    if (creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    failure.clear();
    const ticket = latest.begin('select');
    const neighborhood = nonEmpty(venue.neighborhood) ?? nonEmpty(label?.neighborhood);
    const address = nonEmpty(venue.address);
    const draft: VenueDraft = {
      name: venue.name,
      category_id: venue.category_id,
      lat: venue.lat,
      lng: venue.lng,
      city: nonEmpty(venue.city) ?? nonEmpty(label?.city) ?? nonEmpty(user.city) ?? HOME_REGION.city,
      country:
        nonEmpty(venue.country) ?? nonEmpty(label?.country) ?? nonEmpty(user.country) ?? HOME_REGION.country,
      ...(neighborhood ? { neighborhood } : {}),
      ...(address ? { address } : {}),
      external_sync: true,
      osm_id: venue.osm_id !== null && String(venue.osm_id) !== '' ? String(venue.osm_id) : null,
    };
    try {
      const created = await ApiClient.createVenueWithBonus(draft);
      if (ticket.isCurrent()) onPicked(created.venue);
    } catch (error) {
      // the user stays on the list
      if (ticket.isCurrent()) {
        failure.fail(screenStringsFor(lang).actionFailed, error, () => void latestSelect.current(venue));
      }
    } finally {
      creatingNow.current = false;
      setCreating(false);
    }
  }

  function openForm() {
    if (label) fillFromLabel(label);
    setFormOpen(true);
  }

  async function submitForm() {
    const name = form.name.trim();
    if (name === '' || savingNow.current) return;
    savingNow.current = true;
    setFormSaving(true);
    failure.clear();
    const ticket = latest.begin('select');
    const neighborhood = nonEmpty(form.neighborhood);
    const draft: VenueDraft = {
      name,
      category_id: form.categoryId,
      lat: position?.lat ?? HOME_REGION.lat,
      lng: position?.lng ?? HOME_REGION.lng,
      city: nonEmpty(form.city) ?? nonEmpty(user.city) ?? HOME_REGION.city,
      country: nonEmpty(form.country) ?? nonEmpty(user.country) ?? HOME_REGION.country,
      ...(neighborhood ? { neighborhood } : {}),
    };
    try {
      const created = await ApiClient.createVenueWithBonus(draft);
      if (!ticket.isCurrent()) return;
      setFormOpen(false);
      const bonus = created.founder_bonus;
      const message = bonus?.awarded
        ? (nonEmpty(lang === 'tr' ? bonus.message_tr : bonus.message_en) ?? t.venueFounderToast)
        : undefined;
      onPicked(created.venue, message);
    } catch (error) {
      // the form stays open as it is
      if (ticket.isCurrent()) {
        failure.fail(screenStringsFor(lang).saveFailed, error, () => void latestSubmit.current());
      }
    } finally {
      savingNow.current = false;
      setFormSaving(false);
    }
  }

  /** The problem card's main button. */
  async function retryLocation() {
    setHint(null);
    if (status === 'gps_disabled' && native) {
      await location.openLocationSettingsPage();
      setHint('gpsDisabledDesc');
      return;
    }
    const result = await acquire(true);
    if (result?.status === 'denied' && result.dialogSuppressed) {
      if (native) {
        setHint('openingSettingsHint');
        void location.openAppSettingsPage();
      } else {
        setHint('browserPermissionHint');
      }
    }
  }

  // A retry runs with what the list and the form hold by then.
  const latestSelect = useRef(selectVenue);
  latestSelect.current = selectVenue;
  const latestSubmit = useRef(submitForm);
  latestSubmit.current = submitForm;

  return {
    failure,
    listFailure,
    retryList: () => setListRetry((n) => n + 1),
    native,
    acquiring,
    status,
    position,
    label,
    hint,
    venues,
    venuesLoading,
    search,
    setSearch,
    filter,
    setFilter,
    source,
    creating,
    categories,
    form,
    patchForm,
    formOpen,
    openForm,
    closeForm: () => setFormOpen(false),
    formSaving,
    submitForm,
    selectVenue,
    refresh: () => void acquire(true),
    retryLocation,
    openAppSettings: () => void location.openAppSettingsPage(),
    problemShown: !acquiring && position === null && status !== 'granted',
    settingsShown: native && (status === 'denied' || status === 'gps_disabled'),
  };
}

export type VenueSelection = ReturnType<typeof useVenueSelection>;
