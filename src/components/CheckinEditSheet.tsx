/*
 * Lets a user change the text, photo, sticker and privacy of a check-in, or delete it after a
 * question. Edits gather in local state that starts from the check-in and reach the service only
 * on save, when editChanges turns them into the request body. Saving and deleting exclude each
 * other, share one error line and report to the host, which has to take the sheet away itself.
 * Every outcome that arrives after an await is checked against its ticket before it touches the
 * state or the host.
 */
import { useFailureReason } from './FailureNotice';
import { useState } from 'react';
import { Camera, ImagePlus, Loader2, Trash2 } from 'lucide-react';
import { ApiClient } from '@/api/client';
import type { CheckinChanges } from '@/api/checkins';
import type { Checkin } from '@/api/records';
import { choosePhoto } from '@/device/photo';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { recordQueries } from '@/queries/recordQueries';
import { useQuery } from '@/queries/useQuery';
import { PrivacySwitch } from './PrivacySwitch';
import { stickerBadgeText } from './stickerModel';
import { useLanguage } from '@/i18n/LanguageSettings';
import { Dialog } from './Dialog';
import { StickerBadge } from './StickerBadge';
import { SheetHeader } from './SheetHeader';

/** The sticker strip shows this many of the owned stickers. */
export const EDIT_STICKER_LIMIT = 30;

export interface CheckinEditSheetProps {
  /**
   * Copied into the draft when the sheet mounts; a different check-in passed to the same mounted
   * sheet would not reset the text, privacy or sticker.
   */
  checkin: Checkin;
  /**
   * Whose owned stickers fill the strip; it is not part of the update or the delete.
   */
  userId: number;
  onClose: () => void;
  /**
   * Called once the service has accepted the update; the sheet stays open until the host removes
   * it.
   */
  onSaved: () => void;
  onDeleted: () => void;
}

/**
 * The edits as the sheet holds them. At most one of newPhoto and removePhoto is set: picking a
 * photo clears the removal, and removing clears the picked photo. editChanges relies on this and
 * would send both fields otherwise.
 */
export interface EditDraft {
  /**
   * As typed, with outer spaces; trimmed only when the body is built.
   */
  shout: string;
  isPrivate: boolean;
  sticker: string | null;
  /**
   * Null while no new photo is picked. The same string serves as the preview's image source and as
   * photo_base64.
   */
  newPhoto: string | null;
  removePhoto: boolean;
}

/** The body of the update: a cleared shout is null, photo fields only when the photo changed. */
export function editChanges(draft: EditDraft): CheckinChanges {
  // Trimmed first, so a text of spaces alone counts as cleared: "  hi " is sent as "hi", "   " as
  // null.
  const shout = draft.shout.trim();
  const changes: CheckinChanges = {
    shout: shout === '' ? null : shout,
    sticker_slug: draft.sticker,
    is_private: draft.isPrivate,
  };
  if (draft.newPhoto) changes.photo_base64 = draft.newPhoto;
  if (draft.removePhoto) changes.remove_photo = true;
  return changes;
}

/** Changing or deleting one of the user's own check-ins; the venue stays. */
export function CheckinEditSheet({ checkin, userId, onClose, onSaved, onDeleted }: CheckinEditSheetProps) {
  const { t, lang } = useLanguage();
  // Gives out one ticket per action under its own key (photo, save, delete), so that a late answer
  // can be dropped.
  const latest = useLatestRequest();
  // A missing shout is held as an empty string because the textarea is controlled; editChanges
  // turns it back into null.
  const [shout, setShout] = useState(checkin.shout ?? '');
  const [isPrivate, setIsPrivate] = useState(checkin.is_private);
  // Held as a slug, apart from the strip, so the present choice survives a save even when the
  // strip is hidden or does not contain it.
  const [sticker, setSticker] = useState<string | null>(checkin.sticker_slug);
  const [newPhoto, setNewPhoto] = useState<string | null>(null);
  const [removePhoto, setRemovePhoto] = useState(false);
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Shared by save and delete; both clear it at the start, so a message belongs to the latest
  // attempt.
  const [error, setError] = useState<string | null>(null);
  const reason = useFailureReason();

  // The owned stickers, once when the sheet opens; without them (or when their load failed) the
  // strip stays hidden.
  const stickers = useQuery(recordQueries.stickers(userId));

  // A removal hides everything, then a new photo goes before the stored one. With stored A and
  // picked B, B shows; after a removal nothing shows and the add button appears.
  const shownPhoto = removePhoto ? null : (newPhoto ?? checkin.photo_url);

  async function pickPhoto() {
    const ticket = latest.begin('photo');
    const photo = await choosePhoto();
    // No photo chosen, or a ticket that is no longer current, leaves the draft as it was.
    if (!photo || !ticket.isCurrent()) return;
    setNewPhoto(photo);
    // Without this, a photo picked after a removal would stay hidden and the body would ask for
    // both the new photo and its removal.
    setRemovePhoto(false);
  }

  async function save() {
    // Checked here as well as on the button, so that a call made while either request runs sends
    // nothing.
    if (saving || deleting) return;
    setSaving(true);
    setError(null);
    const ticket = latest.begin('save');
    try {
      await ApiClient.updateCheckin(
        checkin.id,
        editChanges({ shout, isPrivate, sticker, newPhoto, removePhoto }),
      );
      // The host hears of the save only after the update has resolved; a rejection goes to the
      // catch and leaves the draft untouched for another try.
      if (ticket.isCurrent()) onSaved();
    } catch (caught) {
      if (ticket.isCurrent()) setError(reason(caught));
    } finally {
      // Cleared after success as well as failure, so a sheet the host keeps open can save again.
      if (ticket.isCurrent()) setSaving(false);
    }
  }

  async function remove() {
    // The confirming button is disabled only while a delete runs, so this check alone keeps a
    // delete from starting during a save.
    if (deleting || saving) return;
    setDeleting(true);
    setError(null);
    const ticket = latest.begin('delete');
    try {
      await ApiClient.deleteCheckin(checkin.id);
      // Deleting stays set: the host closes the sheet.
      if (ticket.isCurrent()) onDeleted();
    } catch (caught) {
      if (ticket.isCurrent()) {
        setError(reason(caught));
        // Reset here and not in a finally, because only a failed delete may be tried again.
        setDeleting(false);
      }
    }
  }

  // Locked stickers are dropped before the cut, so they take up no places: with 40 owned and the
  // first at level 0, the strip holds the 2nd to the 31st. While the data is missing the list is
  // empty and the strip is not drawn.
  const strip = (stickers.data ?? []).filter((s) => s.level > 0).slice(0, EDIT_STICKER_LIMIT);

  // The question and the footer's delete button take turns on the confirming flag, so one delete
  // button is on screen at a time. Save stays in the footer in both cases.
  return (
    <Dialog
      label={t.editCheckin}
      onClose={onClose}
      className="flex max-h-[92vh] w-full max-w-md flex-col overflow-y-auto rounded-t-3xl bg-white shadow-xl outline-none dark:bg-gray-900 sm:rounded-3xl"
    >
      <SheetHeader
        title={t.editCheckin}
        subtitle={checkin.venue_name}
        onClose={onClose}
        closeLabel={t.close}
      />

      <div className="space-y-4 px-5 pb-4">
        <textarea
          rows={3}
          value={shout}
          onChange={(event) => setShout(event.target.value)}
          placeholder={t.shoutPlaceholder}
          aria-label={t.shoutPlaceholder}
          className="w-full resize-none rounded-2xl bg-gray-100 p-3 text-sm text-gray-900 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:bg-gray-800 dark:text-white"
        />

        {shownPhoto ? (
          <div className="relative overflow-hidden rounded-2xl">
            <img src={shownPhoto} alt={checkin.venue_name} className="h-44 w-full object-cover" />
            <div className="absolute inset-x-0 bottom-0 flex gap-2 bg-gradient-to-t from-black/60 to-transparent p-2">
              <button
                type="button"
                onClick={() => void pickPhoto()}
                className="flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-full bg-white/90 px-3 text-xs font-semibold text-gray-900"
              >
                <Camera size={15} aria-hidden="true" />
                {t.changePhoto}
              </button>
              <button
                type="button"
                onClick={() => {
                  // Drops a photo picked earlier in this sheet, so that it is not sent along with
                  // the removal.
                  setNewPhoto(null);
                  setRemovePhoto(true);
                }}
                className="flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-full bg-white/90 px-3 text-xs font-semibold text-rose-700"
              >
                <Trash2 size={15} aria-hidden="true" />
                {t.removePhoto}
              </button>
            </div>
          </div>
        ) : (
          <button
            type="button"
            onClick={() => void pickPhoto()}
            className="flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-violet-200 text-sm font-semibold text-violet-700 dark:border-violet-800 dark:text-violet-300"
          >
            <ImagePlus size={18} aria-hidden="true" />
            {t.addPhoto}
          </button>
        )}

        {strip.length > 0 && (
          <div>
            <p className="mb-2 text-sm font-semibold text-gray-700 dark:text-gray-200">{t.pickSticker}</p>
            <div className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1">
              {strip.map((s) => {
                // Compared by slug; when the current sticker is not in the strip, no button shows
                // as pressed.
                const chosen = sticker === s.slug;
                // Named in the interface's language, as the composer's strip names them.
                const name = (lang === 'en' ? s.name_en : s.name_tr) || s.name || s.slug;
                // The label joins the name and the badge text, and the trim removes the space left
                // over when the badge text is empty. Pressing the chosen sticker sets null, which
                // saves the check-in without a sticker.
                return (
                  <button
                    key={`${s.id}-${s.slug}`}
                    type="button"
                    aria-label={`${name} ${stickerBadgeText({ slug: s.slug, level: s.level, symbol: s.symbol, size: 46 })}`.trim()}
                    aria-pressed={chosen}
                    onClick={() => setSticker(chosen ? null : s.slug)}
                    className={`shrink-0 rounded-2xl p-1 ${chosen ? 'bg-violet-50 ring-2 ring-violet-500 dark:bg-violet-900/40' : ''}`}
                  >
                    <StickerBadge
                      slug={s.slug}
                      level={s.level}
                      iconKey={s.icon_key}
                      color={s.color}
                      badgeShape={s.badge_shape}
                      rarity={s.rarity}
                      symbol={s.symbol}
                      size={46}
                    />
                  </button>
                );
              })}
            </div>
          </div>
        )}

        <PrivacySwitch on={isPrivate} onChange={setIsPrivate} />

        {error && (
          <p
            role="alert"
            className="rounded-xl bg-rose-50 p-3 text-sm text-rose-700 dark:bg-rose-900/30 dark:text-rose-200"
          >
            {error}
          </p>
        )}

        {confirming && (
          <div
            role="group"
            aria-label={t.confirmDeleteCheckin}
            className="rounded-2xl border border-rose-200 bg-rose-50 p-3 dark:border-rose-900 dark:bg-rose-900/20"
          >
            <p className="mb-3 text-sm font-semibold text-rose-800 dark:text-rose-200">
              {t.confirmDeleteCheckin}
            </p>
            <div className="flex gap-2">
              <button
                type="button"
                onClick={() => setConfirming(false)}
                className="min-h-11 flex-1 rounded-full bg-white text-sm font-semibold text-gray-700 dark:bg-gray-800 dark:text-gray-200"
              >
                {t.close}
              </button>
              <button
                type="button"
                disabled={deleting}
                onClick={() => void remove()}
                className="flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-full bg-rose-600 text-sm font-semibold text-white disabled:opacity-60"
              >
                {deleting && <Loader2 size={16} className="animate-spin" aria-hidden="true" />}
                {t.deleteCheckin}
              </button>
            </div>
          </div>
        )}
      </div>

      <div className="flex gap-2 border-t border-gray-100 px-5 pb-[max(env(safe-area-inset-bottom),1rem)] pt-3 dark:border-gray-800">
        {!confirming && (
          <button
            type="button"
            onClick={() => setConfirming(true)}
            className="flex min-h-11 items-center justify-center gap-1.5 rounded-full px-4 text-sm font-semibold text-rose-600 hover:bg-rose-50 dark:text-rose-300 dark:hover:bg-rose-900/20"
          >
            <Trash2 size={16} aria-hidden="true" />
            {t.deleteCheckin}
          </button>
        )}
        <button
          type="button"
          disabled={saving || deleting}
          onClick={() => void save()}
          className="flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-full bg-violet-600 text-sm font-bold text-white disabled:opacity-60"
        >
          {saving && <Loader2 size={16} className="animate-spin" aria-hidden="true" />}
          {t.save}
        </button>
      </div>
    </Dialog>
  );
}
