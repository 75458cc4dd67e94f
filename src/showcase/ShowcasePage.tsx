// A page of every shared widget, sticker and category glyph, for people to look at and for the
// browser test's screenshots. Nothing here talks to the service.

import { useState, type ReactNode } from 'react';
import { Avatar } from '@/components/Avatar';
import { CATEGORY_GLYPH_GROUPS } from '@/components/categoryGlyphs';
import { CategoryChip } from '@/components/CategoryChip';
import { CoinBadge } from '@/components/CoinBadge';
import { CoinGlyph } from '@/components/CoinGlyph';
import { HomeHeader } from '@/components/HomeHeader';
import { PhotoLightbox, type LightboxPhoto } from '@/components/PhotoLightbox';
import { PullToRefresh } from '@/components/PullToRefresh';
import { DeckSkeleton, ListSkeleton, RowsSkeleton, ScreenSkeleton } from '@/components/Skeletons';
import { StickerBadge } from '@/components/StickerBadge';
import { BADGE_SHAPES, STICKER_PALETTE, type PictogramKind } from '@/components/stickerModel';
import { useAppearance, type FontScale, type ThemeMode } from '@/device/AppearanceSettings';
import { playHaptic } from '@/device/haptics';
import { formatClockTime, formatDayLabel, formatNumber, formatShortDate, formatTimeAgo } from '@/i18n/format';
import { useLanguage, type Lang } from '@/i18n/LanguageSettings';

// One key per pictogram, so that each of the sixteen is drawn once.
const PICTOGRAM_KEYS: ReadonlyArray<readonly [PictogramKind, string]> = [
  ['mug', 'coffee'],
  ['plate', 'restaurant'],
  ['slice', 'dessert'],
  ['glass', 'wine'],
  ['plane', 'airport'],
  ['vehicle', 'ferry'],
  ['dumbbell', 'gym'],
  ['tree', 'park'],
  ['building', 'museum'],
  ['bag', 'shop'],
  ['crown', 'mayor'],
  ['flame', 'flame'],
  ['camera', 'camera'],
  ['heart', 'love'],
  ['clock', 'clock'],
  ['star', 'misc'],
];

/**
 * Both sticker grids index this with i % 4, so it must keep exactly four entries: with fewer, some
 * stickers would get undefined as their rarity, and a fifth would never be shown. The level beside
 * it runs through 1 to 3 as (i % 3) + 1. Since 3 and 4 share no factor, twelve stickers in a row
 * show every pairing of level and rarity once. For example, i = 5 gives level 3 and 'rare'.
 */
const RARITIES = ['common', 'rare', 'epic', 'legendary'];

/**
 * Draws a labelled gradient picture as a data URL, so the page has photos without an asset or a
 * request. The gradient runs from `from` in the top left corner to `to` in the bottom right. All
 * three arguments go into the markup unescaped, so a label holding & or < would make the SVG
 * invalid and the picture would not load.
 */
function photo(label: string, from: string, to: string): string {
  // The width and height give the picture its own 4:3 size. The text is centred across by its
  // anchor at x = 400, while y = 320 sets its baseline, a little below the middle at 300, so that
  // the letters look centred. The gradient id can be the same in each picture, because an image
  // loaded from its own URL is a separate document.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="800" height="600" fill="url(#g)"/><text x="400" y="320" font-size="64" font-family="sans-serif" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  // The encoding is needed for the # signs: unencoded, the first one would start the URL's
  // fragment and cut the SVG off there. '#6C2BD9' becomes '%236C2BD9'. It also turns letters such
  // as the ı in 'Kemeraltı' into UTF-8 escapes.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Gives an ISO timestamp in UTC, counted back from the moment of the call: 12 minutes is 720,000
 * ms. Times made while rendering move along with the clock, whereas those in PHOTOS are set once,
 * when the module loads.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The entries go from full to bare: the first has a name, a time and a shout, the second lacks the
 * shout, and the third has only its picture, so the lightbox can be seen with its optional fields
 * missing. The thumbnails and the lightbox share this array, and a thumbnail's index is handed
 * over as the start index, so both must keep using the same order.
 */
const PHOTOS: LightboxPhoto[] = [
  {
    photo_url: photo('Kordon', '#6C2BD9', '#0891B2'),
    display_name: 'Deniz Kaya',
    created_at: minutesAgo(12),
    shout: 'Gün batımı 🌅',
  },
  {
    photo_url: photo('Alsancak', '#E11D48', '#D97706'),
    display_name: 'Ayşe Nur Yılmaz',
    created_at: minutesAgo(300),
  },
  { photo_url: photo('Kemeraltı', '#059669', '#2563EB') },
];

/**
 * The title is both the visible heading and the accessible name, which makes the section a named
 * region that can be found by that name. Keep titles distinct, and expect a lookup by name to need
 * changing along with a title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="mx-4 rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-900">
      <h2 className="mb-3 text-base font-bold text-gray-900 dark:text-gray-100">{title}</h2>
      {children}
    </section>
  );
}

function Caption({ children }: { children: ReactNode }) {
  // An inline span ignores max-width and overflow, so `block` is what lets a long slug end in an
  // ellipsis on one line instead of widening its grid cell.
  return (
    <span className="mt-1 block max-w-[6rem] truncate text-center text-[0.7rem] text-gray-600 dark:text-gray-400">
      {children}
    </span>
  );
}

/**
 * Keeps no state of its own: a click only reports the option, and the pressed button moves once
 * the parent renders again with the new value. T ties the value, the options and the callback
 * together, so an option outside the setting's type does not compile.
 */
function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  /**
   * If this matches none of the options, no button appears pressed.
   */
  value: T;
  /**
   * Each option is its button's text and its React key, so the options must be distinct. They
   * appear in the order given.
   */
  options: readonly T[];
  /**
   * Called on every click, even when the option is already the current value.
   */
  onChange: (v: T) => void;
}) {
  // The choice is marked by aria-pressed as well as by colour, so assistive technology and role
  // queries can tell which option is active.
  return (
    <div role="group" aria-label={label} className="flex items-center gap-1 rounded-full bg-white/15 p-1">
      {options.map((option) => (
        <button
          key={option}
          type="button"
          aria-pressed={value === option}
          onClick={() => onChange(option)}
          className={`min-h-9 rounded-full px-3 text-xs font-semibold ${value === option ? 'bg-white text-violet-700' : 'text-white'}`}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

/**
 * Theme, font scale and language come from the shared settings, so a choice made here acts on the
 * whole tree under those providers; the rest is local state. The header is wired to harmless
 * handlers: its search text is only fed back to it, and its three buttons just play different
 * haptics.
 */
export function ShowcasePage() {
  // themeMode is the chosen setting and may be 'system', while isDark is a plain yes or no. The
  // status line prints isDark, so it reads 'dark' or 'light' even when the choice is 'system'.
  const { themeMode, setThemeMode, fontScale, setFontScale, isDark } = useAppearance();
  // Each formatter is given lang explicitly, so the samples change with the language buttons.
  // Section titles and captions are fixed text and stay the same in both languages.
  const { lang, setLang, t } = useLanguage();
  const [search, setSearch] = useState('');
  // An index into PHOTOS, or null while closed. The check must compare with null, because the
  // first photo's index 0 is falsy. Closing unmounts the lightbox, so each opening mounts it
  // afresh at the photo clicked.
  const [lightbox, setLightbox] = useState<number | null>(null);
  // Counts finished pulls. The simulated refresh waits 800 ms, adds one and only then resolves its
  // promise. The updater form n + 1 keeps the count right even if the timer was started by an
  // earlier render.
  const [refreshes, setRefreshes] = useState(0);
  // 26 hours is more than a day, so this falls on an earlier date at any time of day: at 15:00 it
  // is 13:00 yesterday, and at 01:00 it is 23:00 two days ago.
  const sample = minutesAgo(60 * 26);

  // The lightbox is rendered beside PullToRefresh, not within it, so it is no part of the pulled
  // content. In the avatar row the empty name needs the stand-by key 'empty', and even positions
  // get a sticker: 0, 2, 4 and 6 of the seven.
  return (
    <div className="min-h-screen bg-gray-50 pb-10 text-gray-900 dark:bg-gray-950 dark:text-gray-100">
      <HomeHeader
        user={{ display_name: 'Ayşe Nur Yılmaz', avatar_url: null }}
        search={search}
        onSearchChange={setSearch}
        onAvatar={() => playHaptic('light')}
        onNotifications={() => playHaptic('medium')}
        onMessages={() => playHaptic('success')}
        unreadNotifications={3}
        unreadMessages={12}
      />
      <div className="brand-gradient -mt-px flex flex-wrap items-center gap-2 px-4 py-3">
        <h1 className="mr-auto text-lg font-bold text-white">Ludra showcase</h1>
        <Choice<ThemeMode>
          label="Theme"
          value={themeMode}
          options={['light', 'dark', 'system']}
          onChange={setThemeMode}
        />
        <Choice<Lang> label="Language" value={lang} options={['tr', 'en']} onChange={setLang} />
        <Choice<FontScale>
          label="Font scale"
          value={fontScale}
          options={['normal', 'comfortable', 'large']}
          onChange={setFontScale}
        />
      </div>

      <PullToRefresh
        onRefresh={() =>
          new Promise<void>((resolve) => setTimeout(() => (setRefreshes((n) => n + 1), resolve()), 800))
        }
      >
        <div className="space-y-4 pt-4">
          <p className="mx-4 text-sm text-gray-600 dark:text-gray-400">
            {isDark ? 'dark' : 'light'} · {lang} · {fontScale} · {t.pullToRefresh} ({refreshes})
          </p>

          <Section title="Sticker shapes">
            <div className="flex flex-wrap gap-4">
              {BADGE_SHAPES.map((shape, i) => (
                <div key={shape}>
                  <StickerBadge
                    slug={`shape-${shape}`}
                    badgeShape={shape}
                    level={(i % 3) + 1}
                    rarity={RARITIES[i % 4]}
                    size={72}
                    label={shape}
                  />
                  <Caption>{shape}</Caption>
                </div>
              ))}
            </div>
          </Section>

          <Section title="Sticker illustrations">
            <div className="grid grid-cols-4 gap-3 sm:grid-cols-6">
              {[...STICKER_PALETTE.keys()].map((slug, i) => (
                <div key={slug} className="flex flex-col items-center">
                  <StickerBadge
                    slug={slug}
                    level={(i % 3) + 1}
                    rarity={RARITIES[i % 4]}
                    size={64}
                    label={slug}
                  />
                  <Caption>{slug}</Caption>
                </div>
              ))}
            </div>
          </Section>

          <Section title="Keyword pictograms">
            <div className="grid grid-cols-4 gap-3 sm:grid-cols-8">
              {PICTOGRAM_KEYS.map(([kind, key]) => (
                <div key={kind} className="flex flex-col items-center">
                  <StickerBadge slug={`kw-${key}`} iconKey={key} size={56} label={kind} />
                  <Caption>{kind}</Caption>
                </div>
              ))}
            </div>
          </Section>

          <Section title="Symbols, rarity and locked">
            <div className="flex flex-wrap gap-4">
              <StickerBadge
                slug="plate-35"
                symbol="35"
                badgeShape="shield"
                color="#0891B2"
                size={72}
                label="35"
              />
              <StickerBadge slug="plate-6" symbol=" 6 " badgeShape="rounded-badge" size={72} label="6" />
              <StickerBadge
                slug="count-1000"
                symbol="1000"
                badgeShape="ribbon"
                rarity="epic"
                size={72}
                label="1000"
              />
              <StickerBadge
                slug="text-ok"
                symbol="OK"
                badgeShape="diamond"
                rarity="rare"
                size={72}
                label="OK"
              />
              <StickerBadge
                slug="ribbon-cam"
                iconKey="photo"
                badgeShape="ribbon"
                rarity="LEGENDARY"
                size={72}
                label="ribbon"
              />
              <StickerBadge slug="mayor-crown" level={0} rarity="legendary" size={72} label="locked" />
              <StickerBadge slug="abc" level={0} size={72} label="locked abc" />
              <StickerBadge
                slug="jetsetter"
                badgeShape="hexagon"
                level={3}
                size={116}
                label="jetsetter 116"
              />
            </div>
          </Section>

          <Section title="Category glyphs">
            <ul className="grid grid-cols-2 gap-3 sm:grid-cols-4">
              {CATEGORY_GLYPH_GROUPS.map(([, keys]) => (
                <li key={keys[0]} className="flex items-center gap-3">
                  <CategoryChip iconKey={keys[0]} />
                  <span className="text-xs text-gray-600 dark:text-gray-300">{keys.join(', ')}</span>
                </li>
              ))}
            </ul>
            <div className="mt-4 flex items-end gap-3">
              <CategoryChip iconKey="cafe" circleSize={24} size={12} />
              <CategoryChip iconKey="cafe" circleSize={38} size={17} />
              <CategoryChip iconKey="cafe" circleSize={40} size={18} />
              <CategoryChip iconKey="cafe" circleSize={44} size={20} />
              <CategoryChip iconKey="cafe" circleSize={50} size={23} />
              <CategoryChip iconKey="unknown key" circleSize={50} size={23} />
            </div>
          </Section>

          <Section title="Avatars">
            <div className="flex flex-wrap items-end gap-4">
              {['Ayşe Nur Yılmaz', 'deniz', 'istanbul', 'x', '', 'Mehmet Öz', 'Zeynep'].map((name, i) => (
                <div key={name || 'empty'} className="flex flex-col items-center">
                  <Avatar name={name} size={48} stickerSlug={i % 2 === 0 ? 'foam-o' : undefined} />
                  <Caption>{name || '—'}</Caption>
                </div>
              ))}
              <div className="flex flex-col items-center">
                <Avatar
                  src={photo('A', '#9333EA', '#DB2777')}
                  name="Picture"
                  size={48}
                  onClick={() => playHaptic('light')}
                />
                <Caption>picture</Caption>
              </div>
              <div className="flex flex-col items-center">
                <Avatar src="/missing-picture.png" name="Broken Picture" size={48} />
                <Caption>fallback</Caption>
              </div>
              <Avatar name="Büyük Boy" size={100} stickerSlug="mayor-crown" stickerLevel={3} />
              <Avatar name="küçük" size={20} stickerSlug="explorer" />
            </div>
          </Section>

          <Section title="Coins">
            <div className="flex flex-wrap items-center gap-4">
              <CoinGlyph />
              <CoinGlyph size={24} />
              <CoinBadge amount={formatNumber(12345, lang)} size="xs" />
              <CoinBadge amount={formatNumber(1250, lang)} />
              <CoinBadge amount="+20" size="md" />
            </div>
          </Section>

          <Section title="Formatting">
            <dl className="grid grid-cols-2 gap-x-4 gap-y-1 text-sm">
              <dt>formatTimeAgo</dt>
              <dd>{formatTimeAgo(minutesAgo(90), lang)}</dd>
              <dt>formatNumber</dt>
              <dd>{formatNumber(12345.678, lang)}</dd>
              <dt>formatClockTime</dt>
              <dd>{formatClockTime(sample, lang)}</dd>
              <dt>formatDayLabel</dt>
              <dd>{formatDayLabel(sample, lang)}</dd>
              <dt>formatShortDate</dt>
              <dd>{formatShortDate(sample, lang)}</dd>
            </dl>
          </Section>

          <Section title="Photo lightbox">
            <div className="flex gap-3">
              {PHOTOS.map((item, i) => (
                <button
                  key={i}
                  type="button"
                  onClick={() => setLightbox(i)}
                  aria-label={`Photo ${i + 1}`}
                  className="overflow-hidden rounded-xl"
                >
                  <img src={item.photo_url} alt="" className="h-20 w-24 object-cover" />
                </button>
              ))}
            </div>
          </Section>

          <Section title="Skeletons">
            <div className="space-y-4">
              <div className="h-80 overflow-hidden rounded-xl border border-gray-100 dark:border-gray-800">
                <ScreenSkeleton />
              </div>
              <ListSkeleton rows={2} />
              <RowsSkeleton rows={3} />
              <DeckSkeleton />
            </div>
          </Section>
        </div>
      </PullToRefresh>
      {lightbox !== null && (
        <PhotoLightbox photos={PHOTOS} startIndex={lightbox} onClose={() => setLightbox(null)} />
      )}
    </div>
  );
}
