/*
 * Chooses what the feed area shows from the state of the load and the cards on hand. A failed load
 * puts a notice above the list when there is data, and a retry panel in its place when there is
 * none. The skeleton needs both a running load and an empty list, so a reload keeps the cards
 * already drawn.
 */
import type { Ref } from 'react';
import type { Checkin } from '@/api/records';
import { SavedCopyNotice } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import type { ReactionFields } from '@/components/reactions/reactionKinds';
import { ListSkeleton } from '@/components/Skeletons';
import type { Resource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { FeedCard } from './FeedCard';
import type { FeedAnswer } from './feedQueries';

export interface FeedCardListProps {
  feed: Resource<FeedAnswer>;
  /**
   * These are the cards drawn; feed.data is only tested for being undefined, which tells a first
   * failure from a failed reload.
   */
  checkins: Checkin[];
  /** How many of the cards are drawn yet, and the mark that draws more as the reader nears it. */
  drawn: number;
  /**
   * Its div exists only while drawn is below checkins.length: with 40 cards it is there at 30 and
   * gone at 40.
   */
  tail: Ref<HTMLDivElement>;
  userId: number;
  /**
   * This and the handlers below are collected by the rest pattern and spread onto FeedCard
   * unchanged.
   */
  onOpenProfile: (id: number) => void;
  onOpenVenue: (checkin: Checkin) => void;
  onMessage: (checkin: Checkin, author: number) => void;
  onOpenComments: (checkin: Checkin) => void;
  onUpdate: (checkinId: number, changes: Required<ReactionFields>) => void;
}

/** The list with its states: the saved-copy notice, the failure with retry, the skeleton, none. */
export function FeedCardList({ feed, checkins, drawn, tail, userId, ...card }: FeedCardListProps) {
  const { t, lang } = useLanguage();
  return (
    <>
      {feed.data !== undefined && feed.failed && (
        <SavedCopyNotice error={feed.error} onRetry={() => void feed.reload()} />
      )}
      {feed.data === undefined && feed.failed ? (
        <LoadFailed
          onRetry={() => void feed.reload()}
          error={feed.error}
          className="rounded-2xl bg-white shadow-sm dark:bg-gray-800"
        />
      ) : feed.loading && checkins.length === 0 ? (
        <ListSkeleton rows={4} />
      ) : checkins.length === 0 ? (
        <p className="rounded-2xl bg-white p-6 text-center text-sm text-gray-600 shadow-sm dark:bg-gray-800 dark:text-gray-400">
          {t.noData}
        </p>
      ) : (
        <ul className="space-y-3" aria-label={screenStringsFor(lang).feedList}>
          {checkins.slice(0, drawn).map((checkin) => (
            <li key={checkin.id}>
              <FeedCard checkin={checkin} userId={userId} {...card} />
            </li>
          ))}
        </ul>
      )}
      {drawn < checkins.length && <div ref={tail} aria-hidden="true" />}
    </>
  );
}
