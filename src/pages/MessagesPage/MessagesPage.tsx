/*
 * Shows an account's conversations with a search field over them, and reloads them on a pull. The
 * query gets a reader and a writer bound to the user id, so a saved list can be painted while the
 * request runs and the fresh one is stored for the next visit. The loaded list then passes through
 * the local search, and each remaining conversation becomes a line with its preview and time
 * already turned into text. Tapping a line navigates to that friend's chat.
 */
import { MessageCircle, Search, X } from 'lucide-react';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useState } from 'react';
import { isValidId } from '@/api/read';
import type { Conversation } from '@/api/social';
import type { Route } from '@/app/routes';
import { Avatar } from '@/components/Avatar';
import { PullToRefresh } from '@/components/PullToRefresh';
import { RowsSkeleton } from '@/components/Skeletons';
import { SavedCopyNotice } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { messageQueries } from '@/queries/messageQueries';
import { useQuery } from '@/queries/useQuery';
import {
  previewText,
  readCachedConversations,
  searchConversations,
  writeCachedConversations,
} from './messagesModel';

const NONE: Conversation[] = [];

export interface MessagesPageProps {
  /** The signed-in user's id: the cached list belongs to this account. */
  userId: number;
  onBack: () => void;
  onNavigate: (route: Route) => void;
  /** Set when this screen is the only one on the stack: it then has no back button. */
  isRootTab: boolean;
}

/** The user's conversations, painted from the cache at once and loaded again on every visit. */
export function MessagesPage({ userId, onBack, onNavigate, isRootTab }: MessagesPageProps) {
  const { t, lang } = useLanguage();
  const texts = useScreenStrings();
  // Once per visit (coming back to the screen mounts it afresh), painted from the account's cache.
  const resource = useQuery(
    messageQueries.conversations(userId, {
      read: () => {
        // An empty saved list is reported as null, meaning no saved copy. Passed on as data, it
        // would make a failed first load show "no messages yet" under a notice instead of the
        // failure state.
        const cached = readCachedConversations(userId);
        return cached.length > 0 ? cached : null;
      },
      // Stores under the same user id that the reader uses, so the two have to change together.
      write: (list) => writeCachedConversations(userId, list),
    }),
  );
  // Missing data becomes an empty list for searching and counting only. The markup below still
  // tests resource.data itself, because undefined (nothing loaded) and [] (no conversations) lead
  // to different screens after a failure.
  const conversations = resource.data ?? NONE;
  // Kept in this component alone, so a new visit starts with an empty search.
  const [search, setSearch] = useState('');

  function openChat(friendId: number) {
    // A conversation whose friend id fails the check is still listed, but tapping it opens
    // nothing.
    if (isValidId(friendId)) onNavigate({ name: 'chat', friendId });
  }

  // Worked out on each render from the current list, so a reload during a search is filtered by
  // the same text. A blank search returns the list unchanged.
  const shown = searchConversations(conversations, search);

  // The order of the cases matters. A failure with no data comes first, so it is not taken for an
  // empty list; the skeleton shows only while loading with nothing to paint, so a reload leaves
  // the lines in place. A failure with data puts a notice above the list instead of replacing it.
  // The "no hits" text needs both a search and at least one conversation: searching an empty list
  // still says there are no messages.
  return (
    <PullToRefresh onRefresh={resource.reload} className="min-h-full bg-gray-50 pb-6 dark:bg-gray-900">
      <ScreenHeader
        title={t.messagesTitle}
        onBack={isRootTab ? undefined : onBack}
        end={<MessageCircle size={22} aria-hidden="true" className="mr-2 shrink-0 opacity-90" />}
      >
        <label className="ludra-field-box mt-3 flex h-11 items-center gap-2 rounded-full bg-white/95 px-3 text-gray-600 shadow-sm dark:bg-gray-900/90 dark:text-gray-400">
          <Search size={18} aria-hidden="true" className="shrink-0" />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={t.searchFriendsPlaceholder}
            aria-label={t.searchFriendsPlaceholder}
            className="min-w-0 flex-1 appearance-none bg-transparent text-[0.95rem] text-gray-900 outline-none placeholder:text-gray-400 dark:text-gray-100 [&::-webkit-search-cancel-button]:hidden"
          />
          {search !== '' && (
            <button
              type="button"
              onClick={() => setSearch('')}
              aria-label={texts.clear}
              className="-mr-3 flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-800 dark:text-gray-400"
            >
              <X size={16} aria-hidden="true" />
            </button>
          )}
        </label>
      </ScreenHeader>

      {resource.data !== undefined && resource.failed && (
        <SavedCopyNotice error={resource.error} onRetry={() => void resource.reload()} className="m-3" />
      )}
      <div className="bg-white dark:bg-gray-900">
        {resource.data === undefined && resource.failed ? (
          <LoadFailed onRetry={() => void resource.reload()} error={resource.error} />
        ) : resource.loading && conversations.length === 0 ? (
          <RowsSkeleton rows={5} />
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-3 px-6 py-16 text-center text-gray-600 dark:text-gray-400">
            <MessageCircle size={56} aria-hidden="true" className="text-violet-300 dark:text-violet-700" />
            <p className="text-sm">
              {conversations.length > 0 && search.trim() !== '' ? texts.noConversationHits : t.noMessagesYet}
            </p>
          </div>
        ) : (
          <ul aria-label={texts.list} className="divide-y divide-gray-100 dark:divide-gray-800">
            {shown.map((conversation) => (
              <li key={conversation.friend_id}>
                <ConversationLine
                  conversation={conversation}
                  preview={previewText(conversation, t)}
                  time={conversation.last_message_at ? formatTimeAgo(conversation.last_message_at, lang) : ''}
                  matchLabel={t.matchBadge}
                  unreadLabel={texts.unread}
                  onOpen={() => openChat(conversation.friend_id)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * The texts arrive finished, so the line needs neither the language nor the clock. An empty time
 * means there is none, and its element is then left out.
 */
interface ConversationLineProps {
  conversation: Conversation;
  preview: string;
  time: string;
  matchLabel: string;
  unreadLabel: string;
  onOpen: () => void;
}

/**
 * Draws one conversation as a single button, so the whole width opens the chat. Name and preview
 * are cut off when too long, while the match pill, time and badge keep their size.
 */
function ConversationLine({
  conversation,
  preview,
  time,
  matchLabel,
  unreadLabel,
  onOpen,
}: ConversationLineProps) {
  // Drives both the bold preview and the badge, so they appear together; a count of 0 gives
  // neither. The badge adds a hidden label after the number, so a screen reader hears "3 okunmamış
  // mesaj" and not a bare 3.
  const unread = conversation.unread_count > 0;
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex w-full items-center gap-3 px-4 py-3 text-left transition hover:bg-gray-50 active:bg-gray-100 dark:hover:bg-gray-800/60 dark:active:bg-gray-800"
    >
      <Avatar src={conversation.avatar_url} name={conversation.display_name} size={46} />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="truncate font-bold text-gray-900 dark:text-white">
            {conversation.display_name}
          </span>
          {conversation.is_match && (
            <span className="shrink-0 rounded-full bg-pink-100 px-2 py-0.5 text-[0.7rem] font-bold text-pink-700 dark:bg-pink-900/40 dark:text-pink-200">
              {matchLabel}
            </span>
          )}
          {time !== '' && (
            <span className="ml-auto shrink-0 text-xs text-gray-600 dark:text-gray-400">{time}</span>
          )}
        </span>
        <span
          className={`mt-0.5 block truncate text-sm ${
            unread ? 'font-bold text-gray-900 dark:text-gray-100' : 'text-gray-600 dark:text-gray-400'
          }`}
        >
          {preview}
        </span>
      </span>
      {unread && (
        <span className="flex h-6 min-w-6 shrink-0 items-center justify-center rounded-full bg-violet-600 px-1.5 text-xs font-bold text-white">
          {conversation.unread_count}
          <span className="sr-only"> {unreadLabel}</span>
        </span>
      )}
    </button>
  );
}
