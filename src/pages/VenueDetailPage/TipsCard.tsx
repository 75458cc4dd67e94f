/*
 * Shows a venue's tips under a composer for a new one, and lets users vote on them and edit or
 * delete their own. The component holds no state: both drafts, the tip being edited and the busy
 * tip come in as props, and each action goes back out through a callback. One tip at a time can be
 * in edit mode, and its text is then replaced by a form. The parent must therefore update the
 * props after each callback for anything to change on screen.
 */
import { ThumbsUp } from 'lucide-react';
import type { FormEvent } from 'react';
import type { VenueTip } from '@/api/venues';
import { Avatar } from '@/components/Avatar';
import { ShortTextComposer } from '@/components/ShortTextComposer';
import { formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { Card } from './VenueCards';
import { screenStringsFor } from '@/i18n/loadStrings';

export interface TipsCardProps {
  tips: VenueTip[];
  /**
   * Draft of the new tip, kept by the parent, which is why onAdd carries no text.
   */
  newText: string;
  onNewTextChange: (text: string) => void;
  /**
   * Concerns the composer only; the buttons of existing tips look at busyId instead.
   */
  adding: boolean;
  onAdd: () => void;
  /**
   * Id of the tip shown as a form, or null when none is. An id that matches no tip has the same
   * effect as null.
   */
  editingId: number | null;
  /**
   * The form's input shows this and not tip.text, so the parent has to fill it in when it handles
   * onStartEdit; otherwise the field opens with whatever the draft last held.
   */
  editText: string;
  onEditTextChange: (text: string) => void;
  /**
   * Id of the tip with a request under way. It disables that tip's save and delete buttons; voting
   * and cancelling stay available.
   */
  busyId: number | null;
  onStartEdit: (tip: VenueTip) => void;
  onCancelEdit: () => void;
  /**
   * Takes no arguments: the parent already holds both the id and the draft.
   */
  onSaveEdit: () => void;
  onDelete: (tip: VenueTip) => void;
  /**
   * Gets the whole tip, so the handler can read liked_by_me to tell a new vote from one being
   * withdrawn.
   */
  onVote: (tip: VenueTip) => void;
}

/** The tips: a field for a new one, then each tip with its helpful button and, for own tips, edit and delete. */
export function TipsCard(props: TipsCardProps) {
  const { t, lang } = useLanguage();
  const { tips, editingId, busyId } = props;
  // Pressing Enter in the field and clicking the save button both arrive here. Without
  // preventDefault the browser would submit the form itself and reload the page. A blank draft
  // does not get this far: "  " trims to an empty string, which disables the submit button, and a
  // disabled default button also blocks Enter.
  function submitEdit(event: FormEvent) {
    event.preventDefault();
    props.onSaveEdit();
  }

  return (
    <Card label={t.tips}>
      <h2 className="mb-3 text-base font-extrabold text-gray-900 dark:text-white">{t.tips}</h2>
      <ShortTextComposer
        value={props.newText}
        onChange={props.onNewTextChange}
        onSend={props.onAdd}
        sending={props.adding}
        label={t.addTipPlaceholder}
        sendLabel={screenStringsFor(lang).sendTip}
      />

      {tips.length === 0 ? (
        <p className="mt-4 text-center text-sm text-gray-600 dark:text-gray-400">{t.noTipsYet}</p>
      ) : (
        <ul className="mt-4 space-y-4">
          {tips.map((tip) => {
            // While true, the form takes the place of the text and the edit and delete buttons are
            // hidden, but the vote button stays. The input mounts at that moment, which is what
            // makes autoFocus take effect.
            const editing = editingId === tip.id;
            const busy = busyId === tip.id;
            // The vote button shows a number only above zero: 3 votes give "3" before the label, 0
            // gives the label alone. Edit and delete depend on is_mine.
            return (
              <li key={tip.id} className="flex gap-3">
                <Avatar src={tip.avatar_url} name={tip.display_name} size={32} />
                <div className="min-w-0 flex-1">
                  {/* The time goes under the name rather than squeeze it into broken words. */}
                  <p className="flex flex-wrap items-baseline gap-x-2">
                    <span className="min-w-0 text-sm font-bold break-words text-gray-900 dark:text-white">
                      {tip.display_name}
                    </span>
                    <span className="shrink-0 text-xs text-gray-500 dark:text-gray-400">
                      {formatTimeAgo(tip.created_at, lang)}
                    </span>
                  </p>
                  {editing ? (
                    <form onSubmit={submitEdit} className="mt-1 flex flex-wrap items-center gap-2">
                      <input
                        type="text"
                        value={props.editText}
                        onChange={(event) => props.onEditTextChange(event.target.value)}
                        aria-label={t.editTip}
                        autoFocus
                        className="min-h-11 min-w-0 flex-1 rounded-lg border border-violet-300 bg-white px-3 text-sm text-gray-900 outline-none focus:border-violet-500 dark:border-violet-700 dark:bg-gray-700 dark:text-white"
                      />
                      <button
                        type="submit"
                        disabled={busy || props.editText.trim() === ''}
                        className="min-h-11 rounded-lg bg-violet-600 px-3 text-sm font-bold text-white disabled:opacity-40"
                      >
                        {t.save}
                      </button>
                      <button
                        type="button"
                        onClick={props.onCancelEdit}
                        className="min-h-11 rounded-lg px-3 text-sm font-semibold text-gray-600 hover:bg-gray-100 dark:text-gray-300 dark:hover:bg-gray-700"
                      >
                        {t.cancel}
                      </button>
                    </form>
                  ) : (
                    <p className="mt-0.5 text-sm break-words whitespace-pre-line text-gray-700 dark:text-gray-200">
                      {tip.text}
                    </p>
                  )}
                  <div className="mt-1 flex flex-wrap items-center gap-x-3">
                    <button
                      type="button"
                      aria-pressed={tip.liked_by_me}
                      onClick={() => props.onVote(tip)}
                      className={`flex min-h-11 items-center gap-1 rounded-full px-2 text-xs font-semibold ${
                        tip.liked_by_me
                          ? 'bg-violet-100 text-violet-700 dark:bg-violet-900/50 dark:text-violet-200'
                          : 'text-gray-600 hover:bg-gray-100 dark:text-gray-400 dark:hover:bg-gray-700'
                      }`}
                    >
                      <ThumbsUp size={13} aria-hidden="true" />
                      {tip.helpful_count > 0 ? `${tip.helpful_count} ${t.helpfulLabel}` : t.helpfulLabel}
                    </button>
                    {tip.is_mine && !editing && (
                      <>
                        <button
                          type="button"
                          onClick={() => props.onStartEdit(tip)}
                          className="min-h-11 px-1 text-xs font-semibold text-gray-600 hover:text-violet-700 dark:text-gray-400"
                        >
                          {t.editTip}
                        </button>
                        <button
                          type="button"
                          disabled={busy}
                          onClick={() => props.onDelete(tip)}
                          className="min-h-11 px-2 text-xs font-semibold text-rose-600 hover:text-rose-700 disabled:opacity-40 dark:text-rose-400"
                        >
                          {t.deleteTip}
                        </button>
                      </>
                    )}
                  </div>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
