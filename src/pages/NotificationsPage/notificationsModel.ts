import { isValidId } from '@/api/read';
import type { AppNotification } from '@/api/social';
import type { Route } from '@/app/routes';
import type { Lang } from '@/i18n/LanguageSettings';

/** What stands at the start of a line: a glyph for the service's own kinds, else the actor's face. */
export type LeadingKind = 'announcement' | 'match' | 'superpin' | 'avatar';

export function leadingKind(type: string): LeadingKind {
  return type === 'announcement' || type === 'match' || type === 'superpin' ? type : 'avatar';
}

/** Where a tap on the line leads, or null when it leads nowhere (a check-in reference never does). */
export function notificationTarget(n: AppNotification): Route | null {
  if (n.type === 'match' || n.type === 'superpin') return { name: 'match' };
  if (isValidId(n.ref_venue_id)) return { name: 'venue-detail', venueId: n.ref_venue_id };
  if (n.type === 'friend_request') {
    return isValidId(n.actor_user_id) ? { name: 'profile', userId: n.actor_user_id } : { name: 'friends' };
  }
  return null;
}

/** A friend request's controls: the answer buttons while it waits, the friends pill once accepted. */
export function requestControls(n: AppNotification): 'answer' | 'friends' | null {
  if (n.type !== 'friend_request') return null;
  if (n.friendship_status === 'pending_incoming' && isValidId(n.actor_user_id)) return 'answer';
  if (n.friendship_status === 'accepted') return 'friends';
  return null;
}

export function titleOf(n: AppNotification, lang: Lang): string {
  return lang === 'en' ? n.title_en : n.title_tr;
}

export function bodyOf(n: AppNotification, lang: Lang): string {
  return lang === 'en' ? n.body_en : n.body_tr;
}

/** The notification after its request was answered: read, and the friendship it now shows. */
export function answered(n: AppNotification, accepted: boolean): AppNotification {
  return { ...n, is_read: true, friendship_status: accepted ? 'accepted' : 'none' };
}
