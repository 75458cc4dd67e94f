/*
 * Draws the update prompts from the App root's update state and turns taps into patches or actions
 * on that state. The host spreads the state into the presentational component and adds the
 * callbacks. No prompt keeps an open flag of its own: it goes when a patch clears its offer field,
 * and download progress returns as new props the same way. Dismissing only clears the field, so a
 * later check can bring the same offer back.
 */
import { useEffect, useRef } from 'react';
import { Loader2, Smartphone, Sparkles, X } from 'lucide-react';
import type { UpdateOffer } from '@/api/ota';
import { Dialog } from '@/components/Dialog';
import { useLanguage, type Lang } from '@/i18n/LanguageSettings';
import { applyReadyBundle, downloadPackage, type UpdatePatch, type UpdateState } from './updateCheck';
import { screenStringsFor } from '@/i18n/loadStrings';

/**
 * Extends the state itself, so the host can pass it with one spread and a new state field reaches
 * the prompts without further wiring.
 */
export interface UpdatePromptsProps extends UpdateState {
  onDownloadApk: () => void;
  onDismissApk: () => void;
  onApplyOptional: () => void;
  onDismissOptional: () => void;
}

/** The offer's note in the current language; an empty one counts as none. */
function notesFor(offer: UpdateOffer, lang: Lang): string | null {
  // Every language other than Turkish gets the English note.
  const note = lang === 'tr' ? offer.release_notes_tr : offer.release_notes_en;
  // The test trims but the returned note does not, so its line breaks survive for the
  // whitespace-pre-line paragraphs. Null lets callers pick their own fallback with ??.
  return typeof note === 'string' && note.trim() !== '' ? note : null;
}

/**
 * The drawn bar is never narrower than 8 %, so a download that has just begun is still visible.
 * Assistive technology gets the real number: at percent 5 the width is 8% while aria-valuenow
 * stays 5.
 */
function ProgressBar({ percent, label }: { percent: number; label: string }) {
  return (
    <div className="mt-4">
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={label}
        className="h-2.5 w-full overflow-hidden rounded-full bg-gray-200 dark:bg-gray-700"
      >
        <div
          className="h-full rounded-full bg-brand transition-[width]"
          style={{ width: `${Math.max(8, percent)}%` }}
        />
      </div>
      <p className="mt-2 text-center text-sm text-gray-600 dark:text-gray-300">{label}</p>
    </div>
  );
}

/** Blocks the whole screen while a mandatory bundle downloads and is applied. */
function MandatoryOverlay({ offer, progress }: { offer: UpdateOffer; progress: number }) {
  const { t, lang } = useLanguage();
  const box = useRef<HTMLDivElement>(null);
  // Moves focus into the overlay once, on mount; the empty dependency list keeps progress updates
  // from taking it again. A div accepts this focus only because of its tabIndex of -1.
  useEffect(() => box.current?.focus(), []);
  // At 40 the label ends in %40; from 100 on it speaks of installing, because runUpdateCheck sets
  // 100 after staging succeeds and before it applies the bundle.
  const label = progress >= 100 ? t.installing : `${t.downloading} %${progress}`;
  return (
    <div
      ref={box}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="ota-mandatory-title"
      aria-busy="true"
      tabIndex={-1}
      className="fixed inset-0 z-blocking flex items-center justify-center bg-gray-950/90 p-6 outline-none"
    >
      <div className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-xl dark:bg-gray-900">
        <Loader2 size={40} aria-hidden="true" className="mx-auto animate-spin text-brand" />
        <h2 id="ota-mandatory-title" className="mt-3 text-lg font-bold">
          {t.otaMandatoryTitle}
        </h2>
        <p className="mt-1 whitespace-pre-line text-sm text-gray-600 dark:text-gray-300">
          {notesFor(offer, lang) ?? t.otaMandatoryDesc}
        </p>
        <ProgressBar percent={progress} label={label} />
      </div>
    </div>
  );
}

function ReadyBanner({
  offer,
  onApply,
  onDismiss,
}: {
  offer: UpdateOffer;
  onApply: () => void;
  onDismiss: () => void;
}) {
  // The hook supplies both the shared strings and the language code, which the apply label needs
  // for its lookup in the separate screen strings.
  const { t, lang } = useLanguage();
  return (
    <div
      role="status"
      className="sticky top-0 z-chrome flex flex-wrap items-center gap-x-3 bg-gray-900 px-3 pb-2 pt-[max(0.5rem,env(safe-area-inset-top))] text-white dark:bg-black"
    >
      <Sparkles size={18} aria-hidden="true" className="shrink-0 text-amber-300" />
      {/* The message keeps at least 8rem: with less beside the buttons, they go under it. */}
      <div className="min-w-0 flex-[1_1_8rem]">
        <p className="text-sm font-semibold break-words">{t.otaOptionalReady}</p>
        {offer.version !== '' && <p className="truncate text-xs text-gray-300">v{offer.version}</p>}
      </div>
      <button
        type="button"
        onClick={onApply}
        className="ml-auto min-h-11 shrink-0 rounded-full bg-brand px-3 text-sm font-semibold text-white"
      >
        {screenStringsFor(lang).apply}
      </button>
      <button
        type="button"
        onClick={onDismiss}
        aria-label={t.close}
        className="flex size-11 shrink-0 items-center justify-center rounded-full hover:bg-white/10"
      >
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

function PackageDialog({
  offer,
  downloading,
  progress,
  onDownload,
  onDismiss,
}: {
  offer: UpdateOffer;
  downloading: boolean;
  progress: number;
  onDownload: () => void;
  onDismiss: () => void;
}) {
  const { t, lang } = useLanguage();
  // A mandatory package can never be put off, and an optional one not while it downloads. The flag
  // guards both ways out, the later button and the dialog's own onClose, so they must keep using
  // the same condition.
  const dismissible = !offer.mandatory && !downloading;
  return (
    <Dialog label={t.otaApkTitle} onClose={() => dismissible && onDismiss()}>
      <div className="text-center">
        <Smartphone size={36} aria-hidden="true" className="mx-auto text-brand" />
        <h2 className="mt-2 text-lg font-bold">{t.otaApkTitle}</h2>
        <p className="text-sm font-medium text-gray-600 dark:text-gray-400">v{offer.version}</p>
        <p className="mt-2 whitespace-pre-line text-sm text-gray-700 dark:text-gray-300">
          {notesFor(offer, lang) ?? screenStringsFor(lang).apkNotesFallback}
        </p>
      </div>
      {downloading && <ProgressBar percent={progress} label={`${t.downloading} %${progress}`} />}
      <div className="mt-5 flex gap-2">
        {dismissible && (
          <button
            type="button"
            onClick={onDismiss}
            className="min-h-11 flex-1 rounded-xl bg-gray-100 font-semibold text-gray-700 dark:bg-gray-800 dark:text-gray-200"
          >
            {t.otaLater}
          </button>
        )}
        <button
          type="button"
          onClick={onDownload}
          disabled={downloading}
          className="min-h-11 flex-[2] rounded-xl bg-brand font-semibold text-white disabled:opacity-60"
        >
          {downloading ? t.downloading : t.otaApkDownload}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * What the update check put in front of the user: the ready banner of an optional bundle, the
 * blocking overlay of a mandatory one, and the app-package dialog. The overlay hides the other two.
 */
export function UpdatePrompts(props: UpdatePromptsProps) {
  const { mandatoryUpdate, mandatoryProgress, optionalReady, apkUpdate } = props;
  // Returning early leaves optionalReady and apkUpdate untouched in the state, so their prompts
  // appear once a failed or refused mandatory bundle clears mandatoryUpdate.
  if (mandatoryUpdate) return <MandatoryOverlay offer={mandatoryUpdate} progress={mandatoryProgress} />;
  return (
    <>
      {optionalReady && (
        <ReadyBanner
          offer={optionalReady}
          onApply={props.onApplyOptional}
          onDismiss={props.onDismissOptional}
        />
      )}
      {apkUpdate && (
        <PackageDialog
          offer={apkUpdate}
          downloading={props.apkDownloading}
          progress={props.apkProgress}
          onDownload={props.onDownloadApk}
          onDismiss={props.onDismissApk}
        />
      )}
    </>
  );
}

/** The prompts wired to the App root's update state. */
export function UpdatePromptsHost({ state, set }: { state: UpdateState; set: UpdatePatch }) {
  // Taken into a constant so that the null check inside the download callback also narrows the
  // type passed on.
  const { apkUpdate } = state;
  return (
    <UpdatePrompts
      {...state}
      onDownloadApk={() => {
        // The guard keeps a second tap from starting another download while one runs. The promise
        // can be dropped with void because downloadPackage catches a failed install itself and
        // reports its end through set.
        if (apkUpdate && !state.apkDownloading) void downloadPackage(apkUpdate, set);
      }}
      onDismissApk={() => set({ apkUpdate: null })}
      onApplyOptional={() => void applyReadyBundle()}
      onDismissOptional={() => set({ optionalReady: null })}
    />
  );
}
