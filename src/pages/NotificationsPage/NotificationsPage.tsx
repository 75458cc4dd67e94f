/*
 * Shows the user's notifications, marks them all read on request and lets friend requests be
 * answered in place. The list comes from useQuery and is changed through its setData; component
 * state holds only which requests are under way. Both actions wait for the service before they
 * change the list, so a failure needs no rollback and only raises a notice with a retry. After
 * each wait they check that the page is still shown before they touch its state or call the App
 * root. The rules for targets, controls and texts come from notificationsModel, and
 * NotificationLine turns their results into a row.
 */
import { BellOff, Check, CheckCheck, Heart, Megaphone, Star, X } from 'lucide-react';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '@/api/client';
import type { AppNotification } from '@/api/social';
import type { Route } from '@/app/routes';
import { Avatar } from '@/components/Avatar';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { useStillShown } from '@/hooks/useLatestRequest';
import { formatTimeAgo } from '@/i18n/format';
import { afterChange } from '@/queries/invalidate';
import { queryCache } from '@/queries/queryCache';
import { socialQueries } from '@/queries/socialQueries';
import { useQuery } from '@/queries/useQuery';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import {
  answered,
  bodyOf,
  leadingKind,
  notificationTarget,
  requestControls,
  titleOf,
  type LeadingKind,
} from './notificationsModel';

/**
 * One shared array instead of a new one per use, so the fallback keeps the same identity from
 * render to render.
 */
const NO_NOTIFICATIONS: AppNotification[] = [];

/**
 * The page neither changes the route nor holds the unread count itself; both are reached through
 * these callbacks.
 */
export interface NotificationsPageProps {
  onBack: () => void;
  onNavigate: (route: Route) => void;
  /** Tells the App root that nothing is unread any more. */
  onMarkedRead: () => void;
}

/** The user's notifications: friend requests answered in place, everything marked read on request. */
export function NotificationsPage({ onBack, onNavigate, onMarkedRead }: NotificationsPageProps) {
  const { t, lang } = useLanguage();
  const texts = useScreenStrings();
  const failure = useActionFailure();
  const shown = useStillShown();
  // Disables the header button and turns away a second run while the first is under way.
  const [marking, setMarking] = useState(false);
  // Notifications whose request is being answered; read at the moment of a tap.
  const [answering, setAnswering] = useState<ReadonlySet<number>>(new Set());
  // The ref changes at once, the state only with the next render. Two quick taps could both see
  // the old state, but the second finds its id here and stops. The state copy exists to disable
  // the buttons.
  const answeringNow = useRef(new Set<number>());
  // On every visit; opening the screen marks nothing as read.
  const query = socialQueries.notifications();
  const resource = useQuery(query);
  // Missing data becomes an empty list here, so the length alone cannot tell "not loaded" from
  // "nothing there".
  const notifications = resource.data ?? NO_NOTIFICATIONS;
  // The change is applied to the list setData hands over, not to this render's notifications,
  // which may be out of date once a request has been waited for.
  const update = (change: (list: AppNotification[]) => AppNotification[]) =>
    resource.setData((list) => change(list ?? NO_NOTIFICATIONS));

  async function markAllRead() {
    if (marking) return;
    setMarking(true);
    failure.clear();
    try {
      // Comes before any change to the list: if it throws, the lines stay unread and onMarkedRead
      // is not called.
      await ApiClient.markNotificationsRead();
      if (!shown()) return;
      // Lines already read keep their object; only unread ones are copied, since the cached
      // records must not be altered in place.
      update((list) => list.map((n) => (n.is_read ? n : { ...n, is_read: true })));
      onMarkedRead();
    } catch (error) {
      // nothing changes, and the notice says so
      if (shown()) failure.fail(texts.actionFailed, error, () => void markAllRead());
    } finally {
      // Also reached through the early return above, hence the check of its own.
      if (shown()) setMarking(false);
    }
  }

  // Sends one answer to a friend request. Several requests may be answered at the same time, but
  // each notification has at most one answer under way.
  async function answer(notification: AppNotification, accept: boolean) {
    const actor = notification.actor_user_id;
    // Without an actor there is nobody to answer; requestControls shows no buttons then, and the
    // check also narrows the type for the calls below.
    if (actor === null || answeringNow.current.has(notification.id)) return;
    answeringNow.current.add(notification.id);
    // A new Set each time: React compares state by identity, so passing the ref's own Set again
    // would not redraw the buttons.
    setAnswering(new Set(answeringNow.current));
    failure.clear();
    try {
      // The service is given the id of the user who asked, while the list and the running answers
      // go by the notification's id.
      await (accept ? ApiClient.acceptFriendRequest(actor) : ApiClient.declineFriendRequest(actor));
      if (!shown()) return;
      // The line becomes read and its status "accepted" or "none", which makes requestControls
      // give the pill or nothing. This must precede the unread check below, which reads the cache
      // again: with two unread lines, answering one leaves one, and onMarkedRead is not called.
      update((list) => list.map((n) => (n.id === notification.id ? answered(n, accept) : n)));
      // An accepted request changed the friends; the list here is already as the service has it.
      if (accept) afterChange.friendAccepted({ shown: 'notifications' });
      // The App root's count can only be cleared: it is, once nothing in the list is unread.
      if ((queryCache.read(query).data ?? NO_NOTIFICATIONS).every((n) => n.is_read)) onMarkedRead();
    } catch (error) {
      // the buttons come back, and the notice offers the same answer again
      if (shown()) failure.fail(texts.actionFailed, error, () => void answer(notification, accept));
    } finally {
      // Only this id goes, so other answers stay locked: with 3 and 5 under way, the end of 3
      // leaves 5 disabled. After a failure this is what lets the retry pass the check at the top.
      answeringNow.current.delete(notification.id);
      if (shown()) setAnswering(new Set(answeringNow.current));
    }
  }

  // The order of the cases matters. A failed first load also gives an empty list, so the failure
  // is tested before the length, or the page would claim there are no notifications. When earlier
  // data exists, a failed reload does not replace it with the failure state. The action notice
  // stands apart from these cases and can show above any of them.
  return (
    <div className="min-h-full bg-gray-50 pb-8 dark:bg-gray-950">
      <ScreenHeader
        title={t.notifications}
        onBack={onBack}
        end={
          <button
            type="button"
            onClick={() => void markAllRead()}
            disabled={marking}
            aria-label={t.markAllRead}
            title={t.markAllRead}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/15 hover:bg-white/25 disabled:opacity-60"
          >
            <CheckCheck size={21} aria-hidden="true" />
          </button>
        }
      />

      <FailureNotice failure={failure.failure} onDismiss={failure.clear} floating />
      {resource.data === undefined && resource.failed ? (
        <LoadFailed onRetry={() => void resource.reload()} error={resource.error} />
      ) : resource.loading ? (
        <p className="py-10 text-center text-sm text-gray-600 dark:text-gray-400">{t.loading}</p>
      ) : notifications.length === 0 ? (
        <div className="flex flex-col items-center gap-3 px-6 py-16 text-center text-gray-600 dark:text-gray-400">
          <BellOff size={56} aria-hidden="true" className="text-violet-300 dark:text-violet-700" />
          <p className="text-sm">{t.noNotifications}</p>
        </div>
      ) : (
        <ul
          aria-label={texts.notificationsList}
          className="divide-y divide-gray-100 bg-white dark:divide-gray-800 dark:bg-gray-900"
        >
          {notifications.map((n) => (
            <NotificationLine
              key={n.id}
              notification={n}
              title={titleOf(n, lang)}
              body={bodyOf(n, lang)}
              time={formatTimeAgo(n.created_at, lang)}
              unreadLabel={texts.notificationsUnread}
              onOpen={(route) => onNavigate(route)}
              controls={
                requestControls(n) === 'answer' ? (
                  <div className="mt-2 flex flex-wrap gap-2">
                    <button
                      type="button"
                      disabled={answering.has(n.id)}
                      onClick={() => void answer(n, true)}
                      className="inline-flex min-h-11 items-center gap-1 rounded-full bg-violet-600 px-3 text-sm font-bold text-white transition hover:bg-violet-700 active:scale-95 disabled:opacity-50"
                    >
                      <Check size={15} aria-hidden="true" />
                      {t.accept}
                    </button>
                    <button
                      type="button"
                      disabled={answering.has(n.id)}
                      onClick={() => void answer(n, false)}
                      className="inline-flex min-h-11 items-center gap-1 rounded-full bg-gray-100 px-3 text-sm font-bold text-gray-700 transition hover:bg-gray-200 active:scale-95 disabled:opacity-50 dark:bg-gray-800 dark:text-gray-200"
                    >
                      <X size={15} aria-hidden="true" />
                      {t.declineAction}
                    </button>
                  </div>
                ) : requestControls(n) === 'friends' ? (
                  <span className="mt-2 inline-flex items-center gap-1 rounded-full bg-emerald-100 px-2.5 py-1 text-xs font-extrabold text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300">
                    <Check size={13} strokeWidth={3} aria-hidden="true" />
                    {t.friends}
                  </span>
                ) : null
              }
            />
          ))}
        </ul>
      )}
    </div>
  );
}

function Leading({ kind, notification }: { kind: LeadingKind; notification: AppNotification }) {
  // The h-10 circle is 2.5rem, 40 pixels at the usual root size, the same as the avatar's size
  // below, so titles line up whatever the kind.
  const circle = 'flex h-10 w-10 shrink-0 items-center justify-center rounded-full';
  switch (kind) {
    case 'announcement':
      return (
        <span className={`${circle} bg-violet-600 text-white`}>
          <Megaphone size={19} aria-hidden="true" />
        </span>
      );
    case 'match':
      return (
        <span className={`${circle} bg-pink-100 text-pink-600 dark:bg-pink-900/40 dark:text-pink-300`}>
          <Heart size={19} aria-hidden="true" fill="currentColor" />
        </span>
      );
    case 'superpin':
      return (
        <span className={`${circle} bg-amber-400 text-white`}>
          <Star size={19} aria-hidden="true" fill="currentColor" />
        </span>
      );
    // Only "avatar" gets here. A notification without an actor name falls back to a fixed one, so
    // the image still has a label.
    default:
      return <Avatar src={notification.actor_avatar} name={notification.actor_name ?? 'Ludra'} size={40} />;
  }
}

interface NotificationLineProps {
  notification: AppNotification;
  title: string;
  /**
   * An empty text leaves the body out entirely; the same goes for time.
   */
  body: string;
  time: string;
  unreadLabel: string;
  /**
   * Drawn below the text and outside the row's button; null when the notification has none.
   */
  controls: ReactNode;
  onOpen: (route: Route) => void;
}

/**
 * Lays out one notification. The row is a button only when there is a target; otherwise it is a
 * plain block, so keyboard and screen reader users meet no button that does nothing.
 */
function NotificationLine({
  notification,
  title,
  body,
  time,
  unreadLabel,
  controls,
  onOpen,
}: NotificationLineProps) {
  const kind = leadingKind(notification.type);
  const target = notificationTarget(notification);
  // The announcement is tested before the read state, so its highlight survives being read. The
  // other cases carry a transparent border of the same width, which keeps their text in line with
  // the highlighted rows.
  const background =
    kind === 'announcement'
      ? 'border-l-4 border-violet-600 bg-violet-100/70 dark:border-violet-400 dark:bg-violet-900/30'
      : notification.is_read
        ? 'border-l-4 border-transparent'
        : 'border-l-4 border-transparent bg-violet-50 dark:bg-violet-950/40';

  // Built once for both wrappers. The text uses spans with block display because a button may not
  // contain div or p elements.
  const content = (
    <>
      <Leading kind={kind} notification={notification} />
      <span className="min-w-0 flex-1">
        <span className="block font-bold text-gray-900 dark:text-white">{title}</span>
        {body !== '' && <span className="block text-sm text-gray-600 dark:text-gray-300">{body}</span>}
      </span>
    </>
  );
  // A button centres its text and shrinks to its content by default; full width and left alignment
  // make both wrappers look alike.
  const row = 'flex w-full items-start gap-3 text-left';

  // The controls stand beside the row's button, not inside it: nested buttons are invalid HTML,
  // and a tap on an answer would also open the target. Their left padding of 3.25rem is the 2.5rem
  // circle plus the 0.75rem gap, which puts them under the title.
  return (
    <li data-testid="notification" data-read={notification.is_read} className={`px-4 py-3 ${background}`}>
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          {target ? (
            <button type="button" onClick={() => onOpen(target)} className={`${row} rounded-xl`}>
              {content}
            </button>
          ) : (
            <div className={row}>{content}</div>
          )}
          <div className="pl-[3.25rem]">
            {controls}
            {time !== '' && <p className="mt-1 text-xs text-gray-600 dark:text-gray-400">{time}</p>}
          </div>
        </div>
        {!notification.is_read && (
          <span className="mt-2 h-2.5 w-2.5 shrink-0 rounded-full bg-violet-600 dark:bg-violet-400">
            <span className="sr-only">{unreadLabel}</span>
          </span>
        )}
      </div>
    </li>
  );
}
