/*
 * Shows the user's stickers as a row of toggle buttons that scrolls sideways, with an owned count
 * and, for larger collections, a search box. The draft supplies both the full owned list and the
 * narrower list to show. Typing changes the draft's search text and pressing a badge changes its
 * chosen slug, so the filtering and the choice both happen outside this component.
 */
import { Search } from 'lucide-react';
import { StickerBadge } from '@/components/StickerBadge';
import { stickerBadgeText } from '@/components/stickerModel';
import { useLanguage } from '@/i18n/LanguageSettings';
import { STICKER_SEARCH_FROM, type CheckinDraft } from './useCheckinDraft';

/** The owned stickers to add to the check-in (one at most), searchable once there are many. */
export function StickerPicker({ draft }: { draft: CheckinDraft }) {
  const { lang, t } = useLanguage();
  // The count, the search box and the empty hint go by ownedStickers, while the row draws
  // shownStickers. Typing a search therefore never changes the count or makes the search box
  // vanish. The comparison is strict: owning exactly STICKER_SEARCH_FROM stickers still shows no
  // box.
  return (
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
            // chosenSticker is a single slug, so marking another sticker takes the ring off the
            // one before.
            const chosen = draft.chosenSticker === sticker.slug;
            // The || also skips an empty translation, where ?? would keep it and leave the button
            // without a name.
            const name = (lang === 'tr' ? sticker.name_tr : sticker.name_en) || sticker.name;
            // The label joins the name and the badge's own text. If that text is empty, 'Coffee '
            // is trimmed to 'Coffee'. The size 52 is given to both stickerBadgeText and
            // StickerBadge; keep the two equal so the spoken text is worked out for the badge that
            // is drawn.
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
  );
}
