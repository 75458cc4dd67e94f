import { ArrowLeft, Loader2, LogOut, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { User } from '@/api/user';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { BlockedUsersSection, ExportSection, PasswordSection, PrivacySections } from './AccountSections';
import { AppearanceSections, HapticsSection, LanguageSection, NotificationsSection } from './DeviceSections';
import { DANGER, SECONDARY } from './SettingsParts';
import { UpdatesSection } from './UpdatesSection';

export interface SettingsPageProps {
  user: User;
  onBack: () => void;
  /** Runs the App root's update check. */
  onManualOtaCheck: () => Promise<'up-to-date' | 'updated' | 'refused'>;
  /** Makes the App root hand the background configuration to the native side again. */
  onBackgroundPrefsChanged: () => void;
  /** Merges changed fields into the App root's user. */
  onUserUpdated: (fields: Partial<User>) => void;
  /** The App root's sign-out. */
  onLogout: () => Promise<void>;
}

/**
 * Device preferences (they apply at once through their holders), the update controls, and the
 * account settings, each saved on the service as it changes and put back when it is refused.
 */
export function SettingsPage({
  user,
  onBack,
  onManualOtaCheck,
  onBackgroundPrefsChanged,
  onUserUpdated,
  onLogout,
}: SettingsPageProps) {
  const { t, lang } = useLanguage();
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Sign-out waits (a few seconds at most) for a check-in send in flight: the button says so.
  const [signingOut, setSigningOut] = useState(false);
  const signOut = () => {
    setSigningOut(true);
    void onLogout().finally(() => setSigningOut(false));
  };

  return (
    <div className="min-h-dvh pb-[max(env(safe-area-inset-bottom),1.5rem)]">
      <header className="sticky top-0 z-popover flex items-center gap-2 bg-gray-50/95 px-2 pt-[max(env(safe-area-inset-top),0.5rem)] pb-2 backdrop-blur dark:bg-gray-950/95">
        <button
          type="button"
          onClick={onBack}
          aria-label={screenStringsFor(lang).back}
          className="flex h-11 w-11 items-center justify-center rounded-full text-gray-900 hover:bg-gray-200 dark:text-white dark:hover:bg-gray-800"
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className="text-lg font-bold text-gray-900 dark:text-white">{t.settings}</h1>
      </header>

      <div className="mx-auto max-w-xl space-y-4 px-4 pt-2">
        <AppearanceSections />
        <LanguageSection />
        <NotificationsSection onBackgroundPrefsChanged={onBackgroundPrefsChanged} />
        <UpdatesSection onManualOtaCheck={onManualOtaCheck} />
        <PasswordSection />
        <BlockedUsersSection />
        <HapticsSection />
        <PrivacySections user={user} onUserUpdated={onUserUpdated} />
        <ExportSection user={user} />
        <div className="space-y-2">
          <button
            type="button"
            onClick={signOut}
            disabled={signingOut}
            aria-busy={signingOut}
            className={`${SECONDARY} disabled:opacity-70`}
          >
            {signingOut ? (
              <Loader2 size={16} className="animate-spin" aria-hidden="true" />
            ) : (
              <LogOut size={16} aria-hidden="true" />
            )}
            {t.logout}
          </button>
          <button type="button" onClick={() => setDeleteOpen(true)} className={DANGER}>
            <Trash2 size={16} aria-hidden="true" />
            {t.deleteAccountBtn}
          </button>
        </div>
      </div>

      {deleteOpen && (
        <DeleteAccountDialog
          onClose={() => setDeleteOpen(false)}
          onDeleted={() => {
            setDeleteOpen(false);
            void onLogout();
          }}
        />
      )}
    </div>
  );
}
