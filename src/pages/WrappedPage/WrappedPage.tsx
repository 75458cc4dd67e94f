/*
 * Shows a user's yearly or monthly summary and turns the numbers on screen into a picture that can
 * be shared or saved. The chosen period selects a cached query, and its answer carries the summary
 * together with the period it was asked for. That one answer feeds both the cards and the sharing
 * hook, so picture, caption and file name agree with what is displayed. Sharing runs in a fixed
 * order: paint the surface, encode it as PNG, hand it over, then report. Results that arrive after
 * the screen is gone change no state.
 */
import { ArrowLeft, ChevronRight, Flame, LoaderCircle, Share2, Sparkles } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { WrappedSummary } from '@/api/progress';
import { isValidId } from '@/api/read';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { Avatar } from '@/components/Avatar';
import { CategoryChip } from '@/components/CategoryChip';
import { CoinGlyph } from '@/components/CoinGlyph';
import { MEDIA_ORIGIN } from '@/config';
import { drawingSurface, shareOrSaveImage } from '@/device/imageShare';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { screenStringsFor } from '@/i18n/loadStrings';
import { useStillShown } from '@/hooks/useLatestRequest';
import { recordQueries, type WrappedAnswer } from '@/queries/recordQueries';
import { useQuery } from '@/queries/useQuery';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import {
  archetypeOf,
  CARD_HEIGHT,
  CARD_WIDTH,
  paintStoryCard,
  storyCardItems,
  type WrappedPeriod,
} from './storyCard';

export interface WrappedPageProps {
  /**
   * Only the id is read here, as the fallback target when no other user is named.
   */
  currentUser: User;
  /** The user whose summary is shown; absent means the signed-in user. */
  targetUserId?: number;
  onBack: () => void;
  /**
   * Called with the map, venue, category or profile route when a tile or row that can be opened is
   * tapped.
   */
  onNavigate: (route: Route) => void;
}

/** How long the "downloaded" notice stays. */
export const NOTICE_MS = 2600;

/** The web address written at the foot of the story card. */
function webAddress(): string {
  // The URL constructor throws on text that is not an absolute address, so parsing sits in a try.
  // The host part drops scheme and path but keeps an explicit port.
  try {
    return new URL(MEDIA_ORIGIN).host;
  } catch {
    // Text that cannot be parsed is written on the card as configured, so a footer problem does
    // not stop the drawing.
    return MEDIA_ORIGIN;
  }
}

/**
 * One user's summary of the current year or month, with its story card. Every target gets its
 * own screen, so nothing of one user's summary is shown or shared under another.
 */
export function WrappedPage(props: WrappedPageProps) {
  // Only null or undefined falls back to the signed-in user; an id of 0 would be passed on as it
  // is.
  const targetId = props.targetUserId ?? props.currentUser.id;
  // A changed key makes React discard the old screen with its period, notice and running flag, and
  // mount a new one that starts at the year. The resolved targetId comes after the spread and is
  // the id the screen works with.
  return <WrappedScreen key={targetId} {...props} targetId={targetId} />;
}

/**
 * The shared look of the message boxes, tiles, rows and streak line; callers append their own
 * layout classes.
 */
const card = 'rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-800';

function WrappedScreen({ targetId, onBack, onNavigate }: WrappedPageProps & { targetId: number }) {
  const { t } = useLanguage();
  // This is the period asked for, which can differ from the period of the answer being shown while
  // a switch is loading.
  const [period, setPeriod] = useState<WrappedPeriod>('year');
  // The summary with the period it was asked for: the card and its file name follow the numbers
  // on screen, also while the other period is still loading (whatever was shown stays).
  const resource = useQuery(recordQueries.wrapped(targetId, period), { keepOnKeyChange: true });
  const shown = resource.data ?? null;
  // Called before it is known whether there is a summary, since hooks must run in the same order
  // on each render; with null its share action does nothing.
  const story = useStoryShare(shown);
  const summary = shown?.summary ?? null;

  // The loading and failure boxes appear only while there is no summary at all. Once one is held,
  // the cards and the share button stay through later loads, and a retry from the failure box
  // reloads the query of the currently selected period.
  return (
    <div className="min-h-dvh pb-[max(env(safe-area-inset-bottom),1.5rem)]">
      <WrappedHeader period={period} onPeriod={setPeriod} onBack={onBack} />

      <div className="mx-auto max-w-xl space-y-3 px-4 pt-2">
        {!summary && resource.loading && (
          <p role="status" className={`${card} text-center text-sm text-gray-600 dark:text-gray-400`}>
            {t.loading}
          </p>
        )}
        {!summary && resource.failed && (
          <div className={card}>
            <LoadFailed onRetry={() => void resource.reload()} error={resource.error} />
          </div>
        )}
        {summary && (
          <>
            <SummaryCards summary={summary} targetId={targetId} onNavigate={onNavigate} />
            <FailureNotice failure={story.failure.failure} onDismiss={story.failure.clear} />
            {story.notice && (
              <p
                role="status"
                className="text-center text-sm font-semibold text-emerald-600 dark:text-emerald-400"
              >
                {story.notice}
              </p>
            )}
            <button
              type="button"
              onClick={story.share}
              disabled={story.sharing}
              aria-busy={story.sharing}
              className="flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-violet-600 px-4 py-3 text-sm font-bold text-white shadow-md hover:bg-violet-700 disabled:cursor-not-allowed disabled:opacity-70"
            >
              {story.sharing ? (
                <LoaderCircle size={18} className="animate-spin" aria-hidden="true" />
              ) : (
                <Share2 size={18} aria-hidden="true" />
              )}
              {t.shareWrappedStory}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The title with the back button, and the year-or-month switch. */
function WrappedHeader({
  period,
  onPeriod,
  onBack,
}: {
  /**
   * The requested period, so the pressed button changes at the tap and does not wait for the new
   * numbers.
   */
  period: WrappedPeriod;
  onPeriod: (period: WrappedPeriod) => void;
  onBack: () => void;
}) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // The order of the pairs is the order of the buttons; the first part of each is handed to
  // onPeriod and compared for the pressed state.
  const periods: [WrappedPeriod, string][] = [
    ['year', t.wrappedYearly],
    ['month', t.wrappedMonthly],
  ];
  return (
    <header className="sticky top-0 z-popover bg-gray-50/95 px-2 pt-[max(env(safe-area-inset-top),0.5rem)] pb-3 backdrop-blur dark:bg-gray-950/95">
      <div className="flex items-center gap-2">
        <button
          type="button"
          onClick={onBack}
          aria-label={texts.back}
          className="flex h-11 w-11 items-center justify-center rounded-full text-gray-900 hover:bg-gray-200 dark:text-white dark:hover:bg-gray-800"
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className="flex-1 text-lg font-bold text-gray-900 dark:text-white">{t.wrappedTitle}</h1>
        <Sparkles size={22} aria-hidden="true" className="mr-3 text-amber-500" />
      </div>
      <div
        role="group"
        aria-label={texts.period}
        className="mx-2 mt-2 grid grid-cols-2 gap-1 rounded-full bg-gray-200 p-1 dark:bg-gray-800"
      >
        {periods.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={period === value}
            onClick={() => onPeriod(value)}
            className={`min-h-10 rounded-full text-sm font-bold transition-colors ${
              period === value
                ? 'bg-violet-600 text-white shadow'
                : 'text-gray-700 hover:bg-gray-300 dark:text-gray-200 dark:hover:bg-gray-700'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
    </header>
  );
}

/** The summary's numbers: the archetype, the tiles, the tops and the best streak. */
function SummaryCards({
  summary,
  targetId,
  onNavigate: go,
}: {
  summary: WrappedSummary;
  targetId: number;
  onNavigate: (route: Route) => void;
}) {
  const { t, lang } = useLanguage();
  // Each of the three tops may be absent, and then its row is left out. A top whose id is not
  // valid still shows its text but gets no handler, so it cannot lead to a broken route. The
  // non-null marks inside the handlers rely on the check that wraps the row, because the narrowing
  // is not carried into the callback.
  return (
    <>
      <section
        aria-label={t.archetypeLabel}
        className="rounded-2xl bg-gradient-to-br from-violet-900 via-violet-600 to-violet-950 p-5 text-white shadow-md"
      >
        <p className="text-xs font-extrabold tracking-wide text-yellow-300 uppercase">{t.archetypeLabel}</p>
        <p className="mt-1 text-2xl font-extrabold break-words">{archetypeOf(summary, lang)}</p>
        <p className="mt-3 flex flex-wrap items-center gap-1 text-sm text-white/85">
          <CoinGlyph size={16} />
          <span>
            {formatNumber(summary.total_coins, lang)} {t.coinsEarned}
          </span>
          <span aria-hidden="true"> • </span>
          <span>
            {formatNumber(summary.stickers_unlocked, lang)} {t.unlockedCount}
          </span>
        </p>
      </section>

      <div className="grid grid-cols-2 gap-3">
        <Tile label={t.checkins} value={formatNumber(summary.total_checkins, lang)} />
        <Tile label={t.venues} value={formatNumber(summary.unique_venues, lang)} />
        <Tile label={t.totalKmLabel} value={`${formatNumber(summary.total_km, lang)} km`} />
        <Tile
          label={t.provincesLabel}
          value={`${summary.provinces_visited} / 81`}
          onOpen={() => go({ name: 'turkey-map', userId: targetId })}
        />
      </div>

      {summary.top_venue && (
        <Row
          label={t.topVenueLabel}
          title={summary.top_venue.name}
          detail={`${summary.top_venue.city} • ${summary.top_venue.count}x`}
          onOpen={
            isValidId(summary.top_venue.id)
              ? () => go({ name: 'venue-detail', venueId: summary.top_venue!.id })
              : undefined
          }
        />
      )}
      {summary.top_category && (
        <Row
          picture={<CategoryChip iconKey={summary.top_category.icon_key} circleSize={44} size={20} />}
          label={t.topCategoryLabel}
          title={lang === 'en' ? summary.top_category.name_en : summary.top_category.name_tr}
          detail={`${summary.top_category.count}x`}
          onOpen={
            isValidId(summary.top_category.id)
              ? () => go({ name: 'category-detail', categoryId: summary.top_category!.id })
              : undefined
          }
        />
      )}
      {summary.top_friend && (
        <Row
          picture={
            <Avatar src={summary.top_friend.avatar_url} name={summary.top_friend.display_name} size={44} />
          }
          label={t.topFriendLabel}
          title={summary.top_friend.display_name}
          detail={`${summary.top_friend.count}x`}
          onOpen={
            isValidId(summary.top_friend.id)
              ? () => go({ name: 'profile', userId: summary.top_friend!.id })
              : undefined
          }
        />
      )}
      <div className={`${card} flex items-center gap-3`}>
        <Flame size={24} aria-hidden="true" className="shrink-0 text-orange-500" />
        <span className="flex-1 text-sm font-bold text-gray-900 dark:text-white">{t.bestStreak}</span>
        <span className="text-lg font-extrabold text-gray-900 dark:text-white">{summary.best_streak}</span>
      </div>
    </>
  );
}

/**
 * Drawing the story card of what is shown and handing it over (shared, or saved with a notice
 * that goes after a while); a failure says so and draws again from the notice.
 */
function useStoryShare(shown: WrappedAnswer | null) {
  const { t, lang } = useLanguage();
  // Asked after each wait, because the user may leave while the picture is being encoded or the
  // share sheet is open.
  const onScreen = useStillShown();
  const [sharing, setSharing] = useState(false);
  // The state value above is fixed for one render, so two taps before the next drawing would both
  // read false. The ref changes at once and lets only the first one through.
  const sharingNow = useRef(false);
  const [notice, setNotice] = useState<string | null>(null);
  const failure = useActionFailure();
  // Held in a ref so that a later save and the unmount cleanup both reach the timer that is
  // currently running.
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // With no dependencies the cleanup runs at unmount, and it reads the ref then, so it stops the
  // latest timer and not the one known at mount.
  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  async function share() {
    // Nothing is drawn without a summary, and a second call during a running one returns before
    // touching the flags, leaving their release to the first.
    if (!shown || sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    // An earlier failure goes away as soon as a new attempt starts.
    failure.clear();
    try {
      // no surface or no picture is a failure like any other here: the user asked for a card
      const surface = drawingSurface(CARD_WIDTH, CARD_HEIGHT);
      if (!surface) throw new Error('no drawing surface');
      // Summary, period and language come from the render in which the button was tapped. If the
      // user switches from month to year during the waits below, the picture still holds the month
      // and the file is still named ludra-wrapped-month.png.
      paintStoryCard(
        surface.context,
        storyCardItems(shown.summary, {
          t,
          lang,
          period: shown.period,
          year: new Date().getFullYear(),
          footer: webAddress(),
        }),
      );
      // Encoding has to follow the painting, which is complete when paintStoryCard returns. An
      // empty result is thrown so that it reaches the same catch as a missing surface.
      const png = await surface.toPng();
      if (!png) throw new Error('no picture');
      // The title and text accompany the picture; the archetype is taken in the same language as
      // the one painted on the card.
      const result = await shareOrSaveImage({
        name: `ludra-wrapped-${shown.period}.png`,
        png,
        title: t.wrappedTitle,
        text: `${t.wrappedTitle} — ${archetypeOf(shown.summary, lang)}`,
      });
      // Only a saved file is announced; other outcomes end quietly with the button enabled again.
      if (result === 'saved' && onScreen()) {
        setNotice(t.wrappedDownloaded);
        // The old timer must go before a new one starts. With a second save 2000 ms after the
        // first, the first timer would otherwise remove the new notice after 600 ms instead of the
        // full 2600.
        clearTimeout(noticeTimer.current);
        noticeTimer.current = setTimeout(() => setNotice(null), NOTICE_MS);
      }
    } catch {
      // drawing or handing over failed: the button comes back, and the notice says so
      if (onScreen()) failure.fail(screenStringsFor(lang).shareFailed, undefined, () => void share());
    } finally {
      // Released on success and failure alike, even off screen; a guard left set would make the
      // retry in the failure notice return at once. That retry calls the same closure, so it draws
      // the same summary in the same language.
      sharingNow.current = false;
      if (onScreen()) setSharing(false);
    }
  }
  // The wrapper discards the promise and ignores the click event, so share can be given directly
  // to a button.
  return { share: () => void share(), sharing, notice, failure };
}

function Tile({ label, value, onOpen }: { label: string; value: string; onOpen?: () => void }) {
  const body = (
    <>
      <span className="block text-xs font-bold text-gray-600 dark:text-gray-400">{label}</span>
      <span className="mt-1 block text-2xl font-extrabold text-gray-900 dark:text-white">{value}</span>
    </>
  );
  // With a handler the tile is a real button, reachable by keyboard and named by its contents.
  // Without one it is a labelled group, which lets assistive technology tie the value to its
  // label.
  return onOpen ? (
    <button
      type="button"
      onClick={onOpen}
      className={`${card} text-left hover:bg-gray-50 dark:hover:bg-white/5`}
    >
      {body}
    </button>
  ) : (
    <div role="group" aria-label={label} className={card}>
      {body}
    </div>
  );
}

function Row({
  picture,
  label,
  title,
  detail,
  onOpen,
}: {
  /**
   * Left out for the venue row, where the text then starts at the left edge of the box.
   */
  picture?: ReactNode;
  label: string;
  title: string;
  detail: string;
  onOpen?: () => void;
}) {
  // The body is shared by both forms below. The arrow depends on the same handler that decides
  // between them, so it shows only on rows that react to a tap. The min-w-0 on the text column
  // lets a long title shrink and be truncated instead of pushing the arrow out.
  const body = (
    <>
      {picture}
      <span className="min-w-0 flex-1">
        <span className="block text-xs font-bold text-violet-700 dark:text-violet-300">{label}</span>
        <span className="block truncate font-bold text-gray-900 dark:text-white">{title}</span>
        <span className="block text-xs text-gray-600 dark:text-gray-400">{detail}</span>
      </span>
      {onOpen && (
        <ChevronRight size={18} aria-hidden="true" className="shrink-0 text-gray-500 dark:text-gray-400" />
      )}
    </>
  );
  // Common to the button and the plain box, so a row keeps its shape whether or not it opens; only
  // the button adds hover colours.
  const box = `${card} flex w-full items-center gap-3 text-left`;
  return onOpen ? (
    <button type="button" onClick={onOpen} className={`${box} hover:bg-gray-50 dark:hover:bg-white/5`}>
      {body}
    </button>
  ) : (
    <div className={box}>{body}</div>
  );
}
