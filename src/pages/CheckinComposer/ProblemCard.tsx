/*
 * Explains why there is no position and offers a way forward, choosing title, text and button
 * label by the selection's status.
 */
import { MapPinOff } from 'lucide-react';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { VenueSelection } from './useVenueSelection';

/** Why no position is known, and the way to one (settings, a fresh try). */
export function ProblemCard({ selection }: { selection: VenueSelection }) {
  const { t } = useLanguage();
  // hint is a key into the strings, not a text: it is looked up as t[hint] below, and an unset
  // hint shows no line.
  const { status, hint } = selection;
  // Only 'denied' and 'gps_disabled' have words of their own. Any other status gets the timeout
  // texts, so a new status needs its own branch here if those do not fit.
  const [title, text] =
    status === 'denied'
      ? [t.locationDeniedTitle, t.locationDeniedDesc]
      : status === 'gps_disabled'
        ? [t.gpsDisabledTitle, t.gpsDisabledDesc]
        : [t.locationTimeoutTitle, t.locationTimeoutDesc];
  // The main button calls retryLocation whatever the status is; only its label changes for
  // 'gps_disabled'. The app settings button depends on settingsShown, not on the status.
  return (
    <section
      aria-labelledby="composer-problem"
      className="mx-4 rounded-3xl bg-amber-50 p-4 text-amber-950 dark:bg-amber-950/40 dark:text-amber-100"
    >
      <div className="flex items-start gap-3">
        <MapPinOff size={22} className="mt-0.5 shrink-0" aria-hidden="true" />
        <div>
          <h2 id="composer-problem" className="font-bold">
            {title}
          </h2>
          <p className="mt-1 text-sm">{text}</p>
        </div>
      </div>
      <div className="mt-3 flex flex-col gap-2">
        <button
          type="button"
          onClick={() => void selection.retryLocation()}
          className="brand-gradient min-h-11 rounded-2xl px-4 font-semibold text-white"
        >
          {status === 'gps_disabled' ? t.openLocationSettings : t.grantLocationRetry}
        </button>
        {selection.settingsShown && (
          <button
            type="button"
            onClick={selection.openAppSettings}
            className="min-h-11 rounded-2xl border border-amber-300 px-4 font-semibold dark:border-amber-700"
          >
            {t.openAppSettings}
          </button>
        )}
      </div>
      {hint && (
        <p role="status" className="mt-3 text-sm">
          {t[hint]}
        </p>
      )}
    </section>
  );
}
