import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { UpdateManager, type AppInfo } from '@/device/updateManager';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { useLanguage } from '@/i18n/LanguageSettings';
import { otaBundleLine, versionLine } from './settingsModel';
import { Section, ERROR_LINE, PRIMARY, SECONDARY, SUCCESS_LINE } from './SettingsParts';

export interface UpdatesSectionProps {
  /** The App root's update check; its prompts take over when an update was found. */
  onManualOtaCheck: () => Promise<'up-to-date' | 'updated' | 'refused'>;
}

/** What this install runs, the manual update check and the way back to the built-in bundle. */
export function UpdatesSection({ onManualOtaCheck }: UpdatesSectionProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  const failure = useActionFailure();
  const latest = useLatestRequest();
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [checking, setChecking] = useState(false);
  // Kept as a key, so the finished check's message follows a change of language.
  const [message, setMessage] = useState<'upToDate' | 'updateRefused' | null>(null);
  // Read at the moment of a tap, before the flags above have been drawn.
  const busy = useRef({ checking: false, rollingBack: false });

  // Only the newest reading of the installed versions is shown.
  const readInfo = async () => {
    const ticket = latest.begin('app-info');
    const next = await UpdateManager.getAppInfo();
    if (ticket.isCurrent()) setInfo(next);
  };

  useEffect(() => {
    void readInfo();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once when the screen opens
  }, []);

  const check = async () => {
    if (busy.current.checking) return;
    busy.current.checking = true;
    setChecking(true);
    setMessage(null);
    failure.clear();
    try {
      const result = await onManualOtaCheck();
      // an update that was offered but refused is no "up to date"
      if (result === 'up-to-date') setMessage('upToDate');
      else if (result === 'refused') setMessage('updateRefused');
      await readInfo();
    } catch (error) {
      failure.fail(texts.actionFailed, error, () => void check());
    } finally {
      busy.current.checking = false;
      setChecking(false);
    }
  };

  const rollback = async () => {
    if (busy.current.rollingBack) return;
    busy.current.rollingBack = true;
    try {
      await UpdateManager.rollbackBundle();
      await readInfo();
    } finally {
      busy.current.rollingBack = false;
    }
  };

  const bundle = otaBundleLine(info);
  return (
    <Section title={t.appUpdates}>
      <dl className="space-y-1 text-sm">
        <div className="flex justify-between gap-3">
          <dt className="text-gray-600 dark:text-gray-400">{t.currentVersion}</dt>
          <dd className="font-semibold text-gray-900 dark:text-white">{versionLine(info)}</dd>
        </div>
        <div className="flex justify-between gap-3">
          <dt className="text-gray-600 dark:text-gray-400">{t.activeBundle}</dt>
          <dd className="text-right font-semibold text-gray-900 dark:text-white">
            {bundle ?? t.builtinBundle}
          </dd>
        </div>
      </dl>
      {message && (
        <p role="status" className={`mt-3 ${message === 'updateRefused' ? ERROR_LINE : SUCCESS_LINE}`}>
          {t[message]}
        </p>
      )}
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} className="mt-3" />
      <div className="mt-3 space-y-2">
        <button type="button" onClick={() => void check()} disabled={checking} className={PRIMARY}>
          {checking && <Loader2 size={16} className="animate-spin" aria-hidden="true" />}
          {checking ? t.checkingUpdates : t.checkUpdates}
        </button>
        {info?.isOtaActive && (
          <button type="button" onClick={() => void rollback()} className={SECONDARY}>
            {t.rollbackBuiltin}
          </button>
        )}
      </div>
    </Section>
  );
}
