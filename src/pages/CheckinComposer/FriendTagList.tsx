/*
 * Lists the draft's friends as toggle buttons; a press goes to draft.toggleFriend, and the changed
 * draft redraws the marks.
 */
import { Check } from 'lucide-react';
import { Avatar } from '@/components/Avatar';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { CheckinDraft } from './useCheckinDraft';

/** The friends to tag in the check-in, each pressed on or off. */
export function FriendTagList({ draft }: { draft: CheckinDraft }) {
  const { t } = useLanguage();
  // An empty friends array gives the noData text in place of a list with no rows.
  return (
    <section
      aria-label={t.tagFriends}
      className="rounded-2xl border border-gray-200 p-2 dark:border-gray-700"
    >
      {draft.friends.length === 0 ? (
        <p className="p-2 text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>
      ) : (
        <ul className="flex flex-col">
          {draft.friends.map((friend) => {
            // tagged holds friend ids, not friend objects, so the mark depends on the id alone.
            const on = draft.tagged.includes(friend.id);
            // aria-pressed tells assistive technology whether the friend is tagged. The check icon
            // repeats this for the eye only and is therefore hidden from it.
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
  );
}
