import type { User } from '@/api/user';
import type { Venue } from '@/api/records';
import { ScreenSkeleton } from '@/components/Skeletons';
import { useLanguage } from '@/i18n/LanguageSettings';

export interface ComposerProps {
  currentUser: User;
  preselectedVenue: Venue | null;
  onClose: () => void;
  onQueued: () => void;
  onCompleted: () => void;
}

/** Stands in for the check-in composer until it is built: a sheet that can be closed. */
export function ComposerPlaceholder({ onClose }: ComposerProps) {
  const { t } = useLanguage();
  return (
    <div role="dialog" aria-modal="true" aria-label="Check-in" className="fixed inset-0 z-40 bg-white dark:bg-gray-950">
      <button type="button" onClick={onClose} className="absolute right-3 top-3 z-10 min-h-11 min-w-11 rounded-full px-3">
        {t.close}
      </button>
      <ScreenSkeleton />
    </div>
  );
}
