import {
  ArrowLeft,
  Camera,
  Check,
  Ghost,
  LoaderCircle,
  MapPin,
  Search,
  Sticker,
  Users,
  X,
} from 'lucide-react';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import { Avatar } from '@/components/Avatar';
import { CategoryChip } from '@/components/CategoryChip';
import { CoinGlyph } from '@/components/CoinGlyph';
import { StickerBadge } from '@/components/StickerBadge';
import { PrivacySwitch } from '@/components/PrivacySwitch';
import { stickerBadgeText } from '@/components/stickerModel';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { STICKER_SEARCH_FROM, type CheckinDraft } from './useCheckinDraft';

const iconButton =
  'flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-700 hover:bg-gray-100 dark:text-gray-200 dark:hover:bg-gray-800';

function toolButton(active: boolean): string {
  return `flex min-h-12 flex-1 flex-col items-center justify-center gap-1 rounded-2xl px-2 py-2 text-xs font-semibold ${
    active
      ? 'bg-violet-600 text-white'
      : 'bg-gray-100 text-gray-700 hover:bg-gray-200 dark:bg-gray-800 dark:text-gray-200 dark:hover:bg-gray-700'
  }`;
}

export interface ComposeStepProps {
  user: User;
  venue: Venue;
  draft: CheckinDraft;
  founderToast: string | null;
  /** Back to the venue list; absent when the host gave the venue (the header then closes). */
  onBack?: () => void;
}

export function ComposeStep({ user, venue, draft, founderToast, onBack }: ComposeStepProps) {
  const { lang, t } = useLanguage();
  const s = useScreenStrings();
  const place = [venue.neighborhood, venue.city, venue.country]
    .filter((part) => part && part !== '')
    .join(', ');
  const taggedCount = draft.tagged.length;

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

        {draft.friendListOpen && (
          <section
            aria-label={t.tagFriends}
            className="rounded-2xl border border-gray-200 p-2 dark:border-gray-700"
          >
            {draft.friends.length === 0 ? (
              <p className="p-2 text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>
            ) : (
              <ul className="flex flex-col">
                {draft.friends.map((friend) => {
                  const on = draft.tagged.includes(friend.id);
                  return (
                    <li key={friend.id}>
                      <button
                        type="button"
                        aria-pressed={on}
                        onClick={() => draft.toggleFriend(friend.id)}
                        className="flex min-h-11 w-full items-center gap-2 rounded-xl px-2 text-left hover:bg-gray-100 dark:hover:bg-gray-800"
                      >
                        <Avatar src={friend.avatar_url} name={friend.display_name} size={30} />
                        <span className="flex-1 truncate">{friend.display_name}</span>
                        {on && <Check size={18} className="text-violet-600" aria-hidden="true" />}
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
        )}

        {draft.stickerPickerOpen && (
          <section
            aria-labelledby="composer-stickers"
            className="rounded-2xl border border-gray-200 p-3 dark:border-gray-700"
          >
            <h2 id="composer-stickers" className="flex items-center justify-between text-sm font-bold">
              <span>{t.pickSticker}</span>
              <span className="text-gray-600 dark:text-gray-400">
                {draft.ownedStickers.length} / {draft.stickerTotal}
              </span>
            </h2>
            {draft.ownedStickers.length > STICKER_SEARCH_FROM && (
              <label className="relative mt-2 block">
                <Search
                  size={16}
                  className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-gray-600 dark:text-gray-400"
                  aria-hidden="true"
                />
                <input
                  type="search"
                  value={draft.stickerSearch}
                  onChange={(event) => draft.setStickerSearch(event.target.value)}
                  placeholder={t.search}
                  aria-label={t.search}
                  className="min-h-11 w-full rounded-xl bg-gray-100 pl-9 pr-3 dark:bg-gray-800"
                />
              </label>
            )}
            {draft.ownedStickers.length === 0 ? (
              <p className="mt-2 text-sm text-gray-600 dark:text-gray-400">{t.stickerPickerEmptyHint}</p>
            ) : (
              <ul className="mt-2 flex gap-2 overflow-x-auto pb-1">
                {draft.shownStickers.map((sticker) => {
                  const chosen = draft.chosenSticker === sticker.slug;
                  const name = (lang === 'tr' ? sticker.name_tr : sticker.name_en) || sticker.name;
                  return (
                    <li key={sticker.slug}>
                      <button
                        type="button"
                        aria-pressed={chosen}
                        aria-label={`${name} ${stickerBadgeText({ slug: sticker.slug, level: sticker.level, symbol: sticker.symbol, size: 52 })}`.trim()}
                        onClick={() => draft.toggleSticker(sticker.slug)}
                        className={`flex min-h-11 min-w-11 items-center justify-center rounded-2xl p-1 ${chosen ? 'ring-3 ring-violet-600' : ''}`}
                      >
                        <StickerBadge
                          slug={sticker.slug}
                          level={sticker.level}
                          size={52}
                          iconKey={sticker.icon_key}
                          color={sticker.color}
                          badgeShape={sticker.badge_shape}
                          rarity={sticker.rarity}
                          symbol={sticker.symbol}
                        />
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
        )}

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

        {(draft.queued || draft.storedAlready) && (
          <p
            role="status"
            className="rounded-2xl bg-sky-50 p-3 text-sm font-semibold text-sky-900 dark:bg-sky-950/40 dark:text-sky-100"
          >
            {draft.storedAlready
              ? s.storedAfterAll
              : draft.queued === 'expired'
                ? t.sessionExpiredCheckinKept
                : draft.queuedWhy === 'busy'
                  ? s.queuedBusy
                  : draft.queuedWhy === 'network'
                    ? s.queuedNetwork
                    : t.offlineCheckinSaved}
          </p>
        )}
        {draft.error && (
          <p
            role="alert"
            className="rounded-2xl bg-red-50 p-3 text-sm font-semibold text-red-800 dark:bg-red-950/40 dark:text-red-200"
          >
            {draft.error}
          </p>
        )}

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
