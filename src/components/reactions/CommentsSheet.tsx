import { useRef, useState, type FormEvent } from 'react';
import { ApiClient } from '@/api/client';
import type { CheckinComment } from '@/api/checkins';
import type { Checkin } from '@/api/records';
import { Avatar } from '@/components/Avatar';
import { Dialog } from '@/components/Dialog';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { useDraftKey } from '@/hooks/useDraftKey';
import { useStillShown } from '@/hooks/useLatestRequest';
import { checkinKeys } from '@/queries/checkinQueries';
import { useQuery } from '@/queries/useQuery';
import { formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { SheetHeader } from '@/components/SheetHeader';
import { ShortTextComposer } from '@/components/ShortTextComposer';
import { screenStringsFor } from '@/i18n/loadStrings';

export interface CommentsSheetProps {
  checkin: Pick<Checkin, 'id' | 'venue_name'>;
  onClose: () => void;
  /**
   * A comment was stored on the check-in with this id. The id is the one the comment was written
   * for, which need not be the one the sheet shows by the time the service answers.
   */
  onCommentAdded: (checkinId: number, comment: CheckinComment) => void;
}

const NO_COMMENTS: CheckinComment[] = [];

/** The comments of one check-in, in a sheet rising from the bottom, with a field to add one. */
export function CommentsSheet({ checkin, onClose, onCommentAdded }: CommentsSheetProps) {
  const { t, lang } = useLanguage();
  const [draft, setDraft] = useState('');
  // The check-in a comment is being sent for; the sheet may show another by the time it returns.
  const [sendingFor, setSendingFor] = useState<number | null>(null);
  // The list belongs to one check-in: switching empties it at once, before any paint, and an
  // answer for an earlier one is dropped.
  const resource = useQuery({
    key: checkinKeys.comments(checkin.id),
    load: (signal) => ApiClient.getCheckinComments(checkin.id, signal),
  });
  const comments = resource.data ?? NO_COMMENTS;
  // The check-in the sheet shows now, read when a sent comment comes back.
  const shownId = useRef(checkin.id);
  shownId.current = checkin.id;
  const stillShown = useStillShown();
  const failure = useActionFailure();
  // Every retry of one comment carries its key, so one whose answer was lost is stored once.
  const addComment = useDraftKey((draft: { target: number; body: string }, idempotencyKey: string) =>
    ApiClient.addComment(draft.target, draft.body, { idempotencyKey }),
  );

  const sending = sendingFor === checkin.id;
  const canSend = draft.trim() !== '' && !sending;

  async function send(event?: FormEvent) {
    event?.preventDefault();
    if (!canSend) return;
    const target = checkin.id;
    const body = draft.trim();
    setSendingFor(target);
    failure.clear();
    try {
      const comment = await addComment({ target, body });
      onCommentAdded(target, comment);
      // Only a sheet still open on that check-in takes the comment into its list and its field.
      if (stillShown() && shownId.current === target) {
        resource.setData((list) => [...(list ?? []), comment]);
        setDraft('');
      }
    } catch (error) {
      // the text stays in the field; the notice says so and sends it again
      if (stillShown() && shownId.current === target) {
        failure.fail(screenStringsFor(lang).commentNotSent, error, () => void sendLatest.current());
      }
    } finally {
      setSendingFor((current) => (current === target ? null : current));
    }
  }

  // A retry sends what the field holds by then.
  const sendLatest = useRef(send);
  sendLatest.current = send;

  return (
    <Dialog
      label={t.comments}
      onClose={onClose}
      className="flex max-h-[85vh] w-full max-w-md flex-col rounded-t-3xl bg-white shadow-xl outline-none dark:bg-gray-900 sm:rounded-3xl"
    >
      <SheetHeader
        title={t.comments}
        subtitle={checkin.venue_name}
        onClose={onClose}
        closeLabel={t.close}
        className="border-b border-gray-100 pb-3 dark:border-gray-800"
      />
      <div className="min-h-32 flex-1 overflow-y-auto px-5 py-3">
        {resource.loading && resource.data === undefined ? (
          <p className="py-6 text-center text-sm text-gray-600 dark:text-gray-400" role="status">
            {t.loading}
          </p>
        ) : resource.failed && resource.data === undefined ? (
          <LoadFailed onRetry={() => void resource.reload()} error={resource.error} />
        ) : comments.length === 0 ? (
          <p className="py-6 text-center text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>
        ) : (
          <ul className="space-y-3">
            {comments.map((c) => (
              <li key={c.id} className="flex items-start gap-2.5">
                <Avatar src={c.avatar_url} name={c.display_name} size={32} />
                <div className="min-w-0 flex-1 rounded-2xl bg-gray-100 px-3 py-2 dark:bg-gray-800">
                  <div className="flex items-baseline gap-2">
                    <span className="min-w-0 flex-1 truncate text-sm font-semibold text-gray-900 dark:text-white">
                      {c.display_name}
                    </span>
                    <span className="shrink-0 text-xs text-gray-600 dark:text-gray-400">
                      {formatTimeAgo(c.created_at, lang)}
                    </span>
                  </div>
                  <p className="whitespace-pre-wrap break-words text-sm text-gray-700 dark:text-gray-200">
                    {c.comment}
                  </p>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} className="mx-4 mb-1" />
      <ShortTextComposer
        value={draft}
        onChange={setDraft}
        onSend={() => void send()}
        sending={sending}
        label={t.commentPlaceholder}
        sendLabel={screenStringsFor(lang).send}
        className="border-t border-gray-100 px-4 pb-[max(env(safe-area-inset-bottom),0.75rem)] pt-3 dark:border-gray-800"
      />
    </Dialog>
  );
}
