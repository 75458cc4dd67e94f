/*
 * Draws the form for one chosen venue: the text, photo, tagged friends, sticker and privacy of a
 * check-in, and the button that sends it. It keeps no state of its own. Inputs read from the draft
 * and call back into it, and the draft's next render brings the new values down. The friend and
 * sticker panels open below the tool row on flags of that same draft. What came of sending appears
 * just above the send button, and the draft's state also decides whether that button can be
 * pressed.
 */
import { ArrowLeft, Camera, Ghost, LoaderCircle, MapPin, Sticker, Users, X } from 'lucide-react';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import { CategoryChip } from '@/components/CategoryChip';
import { CoinGlyph } from '@/components/CoinGlyph';
import { PrivacySwitch } from '@/components/PrivacySwitch';
import { useLanguage } from '@/i18n/LanguageSettings';
import { CheckinOutcome } from './CheckinOutcome';
import { FriendTagList } from './FriendTagList';
import { StickerPicker } from './StickerPicker';
import type { CheckinDraft } from './useCheckinDraft';

/**
 * The blank span at the end of the compose header has the same w-11 width as this button, which
 * keeps the venue's name centred. Change both together.
 */
const iconButton =
  'flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-700 hover:bg-gray-100 dark:text-gray-200 dark:hover:bg-gray-800';

/**
 * Violet marks a tool that already holds something, not one whose panel is open; aria-expanded
 * tells the latter. The photo button passes false at all times and shows its state by its label
 * instead, which turns from addPhoto to changePhoto.
 */
function toolButton(active: boolean): string {
  return `flex min-h-12 flex-1 flex-col items-center justify-center gap-1 rounded-2xl px-2 py-2 text-xs font-semibold ${
    active
      ? 'bg-violet-600 text-white'
      : 'bg-gray-100 text-gray-700 hover:bg-gray-200 dark:bg-gray-800 dark:text-gray-200 dark:hover:bg-gray-700'
  }`;
}

export interface ComposeStepProps {
  /**
   * With ghost_mode on, a fixed explanation takes the place of the privacy switch, so isPrivate
   * cannot be changed from this step.
   */
  user: User;
  /**
   * Not nullable: the composer shows this step only when a venue is selected, and falls back to
   * the venue list otherwise.
   */
  venue: Venue;
  /**
   * Handed on whole to FriendTagList, StickerPicker and CheckinOutcome, so the panels, the notices
   * and the send button all read one state.
   */
  draft: CheckinDraft;
  /**
   * Null shows no line. The composer sets the text when a pick brings one and clears it after
   * FOUNDER_TOAST_MS, 4000 ms.
   */
  founderToast: string | null;
  /** Back to the venue list; absent when the host gave the venue (the header then closes). */
  onBack?: () => void;
}

/**
 * Going back and closing take different paths: onBack only changes the composer's step, while
 * draft.leave is also what the composer's dialog calls on closing. The draft hook runs in the
 * composer, above this component, so leaving this step for the list does not unmount it.
 */
export function ComposeStep({ user, venue, draft, founderToast, onBack }: ComposeStepProps) {
  const { lang, t } = useLanguage();
  // Missing and empty parts are dropped before joining, so no stray comma appears. With no
  // neighborhood, city 'Izmir' and country 'Türkiye' the result is 'Izmir, Türkiye'. With all
  // three missing it is '' and the line under the name is left out.
  const place = [venue.neighborhood, venue.city, venue.country]
    .filter((part) => part && part !== '')
    .join(', ');
  // Sets both the colour and the label of the friends button: 2 tagged friends turn it violet and
  // add '(2)', while 0 gives the plain label.
  const taggedCount = draft.tagged.length;

  // The title has tabIndex -1 because the composer moves focus to the panel's h1 after a step
  // change, and a heading cannot take focus without it. The send button is off while submitting,
  // and also once the check-in is queued or storedAlready, so one that was kept is not sent a
  // second time from here. draft.error alone does not disable it, so the user can try again after
  // an error.
  return (
    <div className="flex h-full flex-col">
      <header className="flex items-center gap-2 px-2 pb-2 pt-[max(0.5rem,env(safe-area-inset-top))]">
        {onBack ? (
          <button
            type="button"
            onClick={onBack}
            aria-label={lang === 'tr' ? 'Geri' : 'Back'}
            className={iconButton}
          >
            <ArrowLeft size={22} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" onClick={draft.leave} aria-label={t.close} className={iconButton}>
            <X size={22} aria-hidden="true" />
          </button>
        )}
        <h1 tabIndex={-1} className="min-w-0 flex-1 text-center text-lg font-bold break-words">
          {venue.name}
        </h1>
        <span className="w-11" aria-hidden="true" />
      </header>

      {/* Nothing in the column shrinks below its content: at a large text size it scrolls instead. */}
      <div className="flex flex-1 flex-col gap-4 overflow-y-auto px-4 *:shrink-0 pb-[max(1rem,env(safe-area-inset-bottom))]">
        {founderToast && (
          <p
            role="status"
            className="flex items-center gap-2 rounded-2xl bg-amber-50 px-3 py-2 text-sm font-semibold text-amber-900 dark:bg-amber-950/40 dark:text-amber-100"
          >
            <CoinGlyph size={18} />
            {founderToast}
          </p>
        )}

        <div className="flex items-center gap-3 rounded-3xl bg-violet-50 p-3 dark:bg-violet-950/40">
          <CategoryChip iconKey={venue.category_icon} circleSize={44} size={20} />
          <div className="min-w-0 flex-1">
            <p className="truncate font-bold">{venue.name}</p>
            {place !== '' && <p className="truncate text-xs text-gray-600 dark:text-gray-400">{place}</p>}
          </div>
          <MapPin size={18} className="shrink-0 text-violet-600" aria-hidden="true" />
        </div>

        <div>
          <textarea
            rows={3}
            value={draft.shout}
            onChange={(event) => draft.setShout(event.target.value)}
            placeholder={t.shoutPlaceholder}
            aria-label={t.shoutPlaceholder}
            className="w-full resize-none rounded-2xl border border-gray-200 bg-white p-3 dark:border-gray-700 dark:bg-gray-900"
          />
          {draft.photo && (
            <div className="relative mt-2 inline-block">
              <img
                src={draft.photo}
                alt={lang === 'tr' ? 'Seçilen fotoğraf' : 'Chosen photo'}
                className="max-h-48 rounded-2xl object-cover"
              />
              <button
                type="button"
                onClick={draft.removePhoto}
                aria-label={t.removePhoto}
                className="absolute right-1 top-1 flex h-11 w-11 items-center justify-center rounded-full bg-black/60 text-white"
              >
                <X size={18} aria-hidden="true" />
              </button>
            </div>
          )}
        </div>

        <div className="flex gap-2">
          <button type="button" onClick={() => void draft.choosePhoto()} className={toolButton(false)}>
            <Camera size={18} aria-hidden="true" />
            {draft.photo ? t.changePhoto : t.addPhoto}
          </button>
          <button
            type="button"
            onClick={draft.toggleFriendList}
            aria-expanded={draft.friendListOpen}
            className={toolButton(taggedCount > 0)}
          >
            <Users size={18} aria-hidden="true" />
            {taggedCount > 0 ? `${t.tagFriends} (${taggedCount})` : t.tagFriends}
          </button>
          <button
            type="button"
            onClick={draft.toggleStickerPicker}
            aria-expanded={draft.stickerPickerOpen}
            className={toolButton(draft.chosenSticker !== null)}
          >
            <Sticker size={18} aria-hidden="true" />
            {t.pickSticker}
          </button>
        </div>

        {draft.friendListOpen && <FriendTagList draft={draft} />}

        {draft.stickerPickerOpen && <StickerPicker draft={draft} />}

        {user.ghost_mode ? (
          <div className="flex items-start gap-3 rounded-2xl bg-gray-100 p-3 dark:bg-gray-800">
            <Ghost size={20} className="mt-0.5 shrink-0 text-violet-600" aria-hidden="true" />
            <div>
              <p className="font-semibold">{t.ghostModeBadge}</p>
              <p className="text-xs text-gray-600 dark:text-gray-400">{t.offTheGridDesc}</p>
            </div>
          </div>
        ) : (
          <PrivacySwitch on={draft.isPrivate} onChange={draft.setIsPrivate} />
        )}

        <CheckinOutcome draft={draft} />

        <button
          type="button"
          onClick={() => void draft.submit()}
          disabled={draft.submitting || draft.queued !== false || draft.storedAlready}
          className="brand-gradient mt-auto flex min-h-13 items-center justify-center gap-2 rounded-2xl px-4 text-lg font-bold text-white shadow-lg shadow-violet-500/30 disabled:opacity-60"
        >
          {draft.submitting ? (
            <>
              <LoaderCircle size={20} className="animate-spin" aria-hidden="true" />
              {t.checkingIn}
            </>
          ) : (
            t.checkinButton
          )}
        </button>
      </div>
    </div>
  );
}
