// Choosing a venue, and creating one: an outside place becomes a venue of the service when it
// is tapped, and the new-venue form adds one by hand. Each creation runs once however fast it
// is tapped; a failure says why and keeps the list or the form as it was.

import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import type { Category } from '@/api/progress';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import type { LocationLabel, VenueDraft } from '@/api/venues';
import { useActionFailure } from '@/components/FailureNotice';
import { HOME_REGION } from '@/config';
import type { DevicePosition } from '@/device/locationService';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { afterChange } from '@/queries/invalidate';
import { useQuery } from '@/queries/useQuery';
import { venueQueries } from '@/queries/venueQueries';

export interface NewVenueForm {
  name: string;
  categoryId: number;
  neighborhood: string;
  city: string;
  country: string;
}

const nonEmpty = (value: string | null | undefined): string | null => {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

const NO_CATEGORIES: Category[] = [];

/** The form's fields a named position fills: its city, neighbourhood (or district) and country. */
export function fieldsFromLabel(from: LocationLabel): Partial<NewVenueForm> {
  const fields: Partial<NewVenueForm> = {};
  if (nonEmpty(from.city)) fields.city = from.city!;
  const hood = nonEmpty(from.neighborhood) ?? nonEmpty(from.district);
  if (hood) fields.neighborhood = hood;
  if (nonEmpty(from.country)) fields.country = from.country!;
  return fields;
}

/** The draft of an outside place: its own fields first, then the named position's, the user's, home. */
function placeDraft(venue: Venue, label: LocationLabel | null, user: User): VenueDraft {
  const neighborhood = nonEmpty(venue.neighborhood) ?? nonEmpty(label?.neighborhood);
  const address = nonEmpty(venue.address);
  return {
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
}

/** The draft of the form: where the device is (home without a fix). */
function formDraft(
  form: NewVenueForm,
  name: string,
  position: DevicePosition | null,
  user: User,
): VenueDraft {
  const neighborhood = nonEmpty(form.neighborhood);
  return {
    name,
    category_id: form.categoryId,
    lat: position?.lat ?? HOME_REGION.lat,
    lng: position?.lng ?? HOME_REGION.lng,
    city: nonEmpty(form.city) ?? nonEmpty(user.city) ?? HOME_REGION.city,
    country: nonEmpty(form.country) ?? nonEmpty(user.country) ?? HOME_REGION.country,
    ...(neighborhood ? { neighborhood } : {}),
  };
}

export interface VenueCreationOptions {
  user: User;
  position: DevicePosition | null;
  label: LocationLabel | null;
  /** A venue was chosen or created; `founderToast` is the congratulation for a founded one. */
  onPicked: (venue: Venue, founderToast?: string) => void;
}

export function useVenueCreation({ user, position, label, onPicked }: VenueCreationOptions) {
  const { lang, t } = useLanguage();
  // A venue that could not be created says why; the list or the form stays as it was.
  const failure = useActionFailure();
  const latest = useLatestRequest();
  const [creating, setCreating] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [formSaving, setFormSaving] = useState(false);
  const [form, setForm] = useState<NewVenueForm>({
    name: '',
    categoryId: 1,
    neighborhood: '',
    city: user.city || '',
    country: user.country || 'Türkiye',
  });
  const patchForm = (fields: Partial<NewVenueForm>) => setForm((now) => ({ ...now, ...fields }));
  // In-flight guards: a second tap in the same moment must not start a second creation.
  const creatingNow = useRef(false);
  const savingNow = useRef(false);

  // The categories of the new-venue form; a failure leaves the form's choice empty.
  const categories = useQuery(venueQueries.categories()).data ?? NO_CATEGORIES;
  const firstCategory = categories[0]?.id;
  useEffect(() => {
    if (firstCategory !== undefined) patchForm({ categoryId: firstCategory });
  }, [firstCategory]);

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
    try {
      const created = await ApiClient.createVenueWithBonus(placeDraft(venue, label, user));
      afterChange.venueCreated();
      if (ticket.isCurrent()) onPicked(created.venue);
    } catch (error) {
      // the user stays on the list
      if (ticket.isCurrent()) {
        failure.fail(
          screenStringsFor(lang).actionFailed,
          error,
          () => void retries.current.selectVenue(venue),
        );
      }
    } finally {
      creatingNow.current = false;
      setCreating(false);
    }
  }

  async function submitForm() {
    const name = form.name.trim();
    if (name === '' || savingNow.current) return;
    savingNow.current = true;
    setFormSaving(true);
    failure.clear();
    const ticket = latest.begin('select');
    try {
      const created = await ApiClient.createVenueWithBonus(formDraft(form, name, position, user));
      afterChange.venueCreated();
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
        failure.fail(screenStringsFor(lang).saveFailed, error, () => void retries.current.submitForm());
      }
    } finally {
      savingNow.current = false;
      setFormSaving(false);
    }
  }

  // A retry runs with what the list and the form hold by then.
  const retries = useRef({ selectVenue, submitForm });
  retries.current = { selectVenue, submitForm };

  return {
    failure,
    creating,
    categories,
    form,
    patchForm,
    formOpen,
    openForm: () => {
      if (label) patchForm(fieldsFromLabel(label));
      setFormOpen(true);
    },
    closeForm: () => setFormOpen(false),
    formSaving,
    submitForm,
    selectVenue,
  };
}
