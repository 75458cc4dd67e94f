/*
 * Draws a message entry form that keeps no state of its own: the field shows the text it is given
 * and reports each edit, so the caller owns the draft. Sending goes through the form's submit
 * event, which covers both the send button and Enter in the field. The photo and place buttons are
 * plain buttons, because a button in a form submits it by default.
 */
import { ImagePlus, MapPin, SendHorizontal } from 'lucide-react';
import type { FormEvent } from 'react';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';

export interface ComposerBarProps {
  text: string;
  /**
   * Gets the field's whole new value. The caller has to pass it back as `text`, or the edit does
   * not show.
   */
  onText: (text: string) => void;
  /** Something to send, and nothing being sent. */
  canSend: boolean;
  /**
   * Gets the raw submit event. Nothing here calls preventDefault, so stopping the browser's own
   * form submission falls to the handler. While `canSend` is false the disabled submit button also
   * blocks Enter.
   */
  onSend: (event: FormEvent) => void;
  onPickPhoto: () => void;
  onOpenSheet: () => void;
}

/** The bar under the thread: a photo, the "I'm here" sheet, the text field and send. */
export function ComposerBar({ text, onText, canSend, onSend, onPickPhoto, onOpenSheet }: ComposerBarProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  return (
    <form
      onSubmit={onSend}
      className="flex shrink-0 items-center gap-1 border-t border-gray-200 bg-white px-2 pt-2 pb-[max(env(safe-area-inset-bottom),0.5rem)] dark:border-gray-800 dark:bg-gray-900"
    >
      <button
        type="button"
        onClick={onPickPhoto}
        aria-label={t.photoPreviewText}
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-violet-700 hover:bg-violet-50 dark:text-violet-300 dark:hover:bg-gray-800"
      >
        <ImagePlus size={22} aria-hidden="true" />
      </button>
      <button
        type="button"
        onClick={onOpenSheet}
        aria-label={t.iamHereBtn}
        title={t.iamHereBtn}
        className="flex h-11 min-w-11 shrink-0 items-center justify-center gap-1 rounded-full px-2 text-violet-700 hover:bg-violet-50 dark:text-violet-300 dark:hover:bg-gray-800"
      >
        <MapPin size={22} aria-hidden="true" />
        <span className="hidden text-sm font-semibold md:inline" aria-hidden="true">
          {t.iamHereBtn}
        </span>
      </button>
      <input
        type="text"
        value={text}
        onChange={(event) => onText(event.target.value)}
        placeholder={t.typeMessage}
        aria-label={t.typeMessage}
        enterKeyHint="send"
        className="h-11 min-w-0 flex-1 rounded-full bg-gray-100 px-4 text-[0.95rem] text-gray-900 outline-none placeholder:text-gray-400 focus:ring-2 focus:ring-violet-400 dark:bg-gray-800 dark:text-gray-100"
      />
      <button
        type="submit"
        disabled={!canSend}
        aria-label={texts.send}
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-brand text-white transition hover:bg-brand-600 disabled:opacity-40"
      >
        <SendHorizontal size={20} aria-hidden="true" />
      </button>
    </form>
  );
}
