/*
 * Draws the whole row, lock and texts included, as one button with the switch role. It keeps no
 * state: a press hands the opposite of the current value to onChange, and the knob moves only when
 * the parent passes the new value back. The drawn track is hidden from assistive technology, which
 * reads the state from aria-checked.
 */
import { Lock } from 'lucide-react';
import { useLanguage } from '@/i18n/LanguageSettings';

/** The private check-in switch of the composer and the edit sheet: one control, one look. */
export function PrivacySwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const { t } = useLanguage();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      onClick={() => onChange(!on)}
      className="flex min-h-11 w-full items-center gap-3 rounded-2xl bg-gray-100 p-3 text-left dark:bg-gray-800"
    >
      <Lock size={18} className="shrink-0 text-violet-600 dark:text-violet-300" aria-hidden="true" />
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-semibold text-gray-900 dark:text-white">{t.offTheGrid}</span>
        <span className="block text-xs text-gray-600 dark:text-gray-400">{t.offTheGridDesc}</span>
      </span>
      <span
        aria-hidden="true"
        className={`relative h-6 w-11 shrink-0 rounded-full transition-colors ${on ? 'bg-violet-600' : 'bg-gray-300 dark:bg-gray-600'}`}
      >
        <span
          className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-transform ${on ? 'translate-x-5' : 'translate-x-0.5'}`}
        />
      </span>
    </button>
  );
}
