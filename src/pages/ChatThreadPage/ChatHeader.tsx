import { ArrowLeft } from 'lucide-react';
import type { MessageThread } from '@/api/social';
import { Avatar } from '@/components/Avatar';
import { TextSkeleton } from '@/components/Skeletons';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';

export interface ChatHeaderProps {
  /** The other user once the thread told who it is. */
  friend: MessageThread['friend'] | null;
  /** The thread's load failed: no placeholder waits for a name (the thread says so and offers the retry). */
  failed: boolean;
  onBack: () => void;
  onOpenProfile: () => void;
}

/** The thread's header: back, and the other user's avatar and names, which open the profile. */
export function ChatHeader({ friend, failed, onBack, onOpenProfile }: ChatHeaderProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  const partnerName = friend ? friend.display_name || friend.username : '';
  return (
    <header className="brand-gradient flex shrink-0 items-center gap-1 px-2 pt-[max(env(safe-area-inset-top),0.5rem)] pb-2 text-white shadow-sm">
      <button
        type="button"
        onClick={onBack}
        aria-label={texts.back}
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full hover:bg-white/15"
      >
        <ArrowLeft size={22} aria-hidden="true" />
      </button>
      <button
        type="button"
        onClick={onOpenProfile}
        className="flex min-h-11 min-w-0 flex-1 items-center gap-2 rounded-full pr-3 text-left hover:bg-white/10"
      >
        <Avatar src={friend?.avatar_url} name={partnerName !== '' ? partnerName : '...'} size={36} />
        <span className="min-w-0">
          <span className="block font-bold break-words">
            {/* The partner once the thread told who it is; a placeholder until then, never a word,
                and none once the load failed. */}
            {partnerName !== '' ? (
              partnerName
            ) : failed ? (
              <span className="sr-only">{texts.partnerProfile}</span>
            ) : (
              <>
                <TextSkeleton width="7em" />
                <span className="sr-only">{t.loading}</span>
              </>
            )}
          </span>
          {friend && friend.username !== '' && (
            <span className="block truncate text-xs text-white">@{friend.username}</span>
          )}
        </span>
      </button>
    </header>
  );
}
