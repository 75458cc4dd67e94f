/*
 * Draws the settings that belong to the device: theme, text size, language, notifications and
 * haptics. Each section reads its current value from a context hook or from device storage helpers
 * and writes a change back as soon as it is tapped, with no save button. The notification section
 * also runs two asynchronous actions whose results share one status line, so it keeps a request
 * ticket and a timer to decide which text stands there.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { useAppearance, type FontScale, type ThemeMode } from '@/device/AppearanceSettings';
import { isHapticsEnabled, playHaptic, setHapticsEnabled } from '@/device/haptics';
import {
  askNotificationPermission,
  readNotificationFlags,
  sendTestNotice,
  writeNotificationFlags,
  type NotificationFlags,
} from '@/device/notificationSettings';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useLanguage, type Lang } from '@/i18n/LanguageSettings';
import { ScreenStringTable } from '@/i18n/screenStrings';
import { ChoiceRow, Section, SECONDARY, SwitchRow } from './SettingsParts';

/** Theme and text size; both take effect at once through the appearance holder. */
export function AppearanceSections() {
  const { t } = useLanguage();
  const { themeMode, setThemeMode, fontScale, setFontScale } = useAppearance();
  const themes: { value: ThemeMode; label: string }[] = [
    { value: 'system', label: t.themeSystem },
    { value: 'light', label: t.themeLight },
    { value: 'dark', label: t.themeDark },
  ];
  const scales: { value: FontScale; label: string }[] = [
    { value: 'normal', label: t.fontSizeNormal },
    { value: 'comfortable', label: t.fontSizeComfortable },
    { value: 'large', label: t.fontSizeLarge },
  ];
  return (
    <>
      <Section title={t.themeTitle}>
        <ChoiceRow choices={themes} current={themeMode} onChoose={setThemeMode} />
      </Section>
      <Section title={t.fontSizeTitle}>
        <ChoiceRow choices={scales} current={fontScale} onChoose={setFontScale} />
        <p className="mt-3 rounded-xl bg-gray-50 px-3 py-2 text-gray-700 dark:bg-gray-900 dark:text-gray-200">
          {t.fontSizePreview}
        </p>
      </Section>
    </>
  );
}

/** The language applies on the device at once; the account is told too, and its answer ignored. */
export function LanguageSection() {
  const { t, lang, setLang } = useLanguage();
  const choose = (next: Lang) => {
    // Comes before the request so that the screen changes language without waiting for the
    // network. The empty rejection handler below keeps a failed update from becoming an unhandled
    // rejection.
    setLang(next);
    // The device's choice stands whatever the account answers.
    ApiClient.updateProfile({ language: next }).then(undefined, () => {});
  };
  const languages: { value: Lang; label: string }[] = [
    { value: 'tr', label: `🇹🇷 ${t.turkish}` },
    { value: 'en', label: `🇬🇧 ${t.english}` },
  ];
  return (
    <Section title={t.language}>
      <ChoiceRow choices={languages} current={lang} onChoose={choose} />
    </Section>
  );
}

/** The two device switches, the permission request and the test notification. */
export function NotificationsSection({ onBackgroundPrefsChanged }: { onBackgroundPrefsChanged: () => void }) {
  const { t, lang } = useLanguage();
  const latest = useLatestRequest();
  // The function itself is passed, not its result, so React reads the stored flags once on mount
  // rather than on each render.
  const [flags, setFlags] = useState<NotificationFlags>(readNotificationFlags);
  const [notice, setNotice] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads timer.current at unmount, so it stops whichever timer was started last.
  useEffect(() => () => clearTimeout(timer.current), []);

  const toggle = (key: keyof NotificationFlags) => {
    // Copies both flags and flips one, so the other is written back unchanged. The write precedes
    // the callback, so a listener that reads the stored flags finds the new ones.
    const next = { ...flags, [key]: !flags[key] };
    setFlags(next);
    writeNotificationFlags(next);
    onBackgroundPrefsChanged();
  };

  // Each notice replaces the one before, and is cleared after its own time.
  const show = async (text: Promise<string>, ms: number) => {
    // The ticket is taken before the wait. If the permission answer arrives after the test button
    // was tapped, its ticket is no longer current and its text is dropped.
    const ticket = latest.begin('notice');
    const shown = await text;
    if (!ticket.isCurrent()) return;
    // Without this, an older timer would cut the new text short: a 3000 ms notice followed 2000 ms
    // later by another would erase the second after only 1000 ms.
    clearTimeout(timer.current);
    setNotice(shown);
    timer.current = setTimeout(() => setNotice(null), ms);
  };

  const grant = () => {
    // Both texts are fixed at the tap, so an answer that arrives after a change of language still
    // uses the language of the tap.
    const refused = ScreenStringTable[lang].permissionRefused;
    const granted = t.notifPermissionGranted;
    void show(
      askNotificationPermission().then((ok) => (ok ? granted : refused)),
      3000,
    );
  };

  const test = () => {
    const title = t.testNotifTitle;
    const sent = `${t.testNotifSent} — ${title}`;
    void show(
      sendTestNotice(title, t.testNotifBody).then(() => sent),
      3500,
    );
  };

  return (
    <Section title={t.notificationsSettingsTitle}>
      <SwitchRow
        label={t.pushNotificationsLabel}
        description={t.pushNotificationsDesc}
        checked={flags.pushEnabled}
        onToggle={() => toggle('pushEnabled')}
      />
      <SwitchRow
        label={t.smartRemindersLabel}
        description={t.smartRemindersDesc}
        checked={flags.smartRemindersEnabled}
        onToggle={() => toggle('smartRemindersEnabled')}
      />
      <p role="status" className="min-h-0 text-sm font-semibold text-violet-700 dark:text-violet-300">
        {notice}
      </p>
      <div className="mt-2 grid gap-2 sm:grid-cols-2">
        <button type="button" onClick={grant} className={SECONDARY}>
          {t.grantNotifPermission}
        </button>
        <button type="button" onClick={test} className={SECONDARY}>
          {t.sendTestNotif}
        </button>
      </div>
    </Section>
  );
}

/** The device-wide haptics switch; switching it on gives one light pulse as a sample. */
export function HapticsSection() {
  const { t } = useLanguage();
  const [on, setOn] = useState(isHapticsEnabled);
  const toggle = () => {
    // Computed once so that the switch, the stored value and the sample pulse agree. The value is
    // stored before the pulse is requested, and switching off requests none.
    const next = !on;
    setOn(next);
    setHapticsEnabled(next);
    if (next) playHaptic('light');
  };
  return (
    <Section>
      <SwitchRow label={t.hapticsTitle} description={t.hapticsDesc} checked={on} onToggle={toggle} />
    </Section>
  );
}
