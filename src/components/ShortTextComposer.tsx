import type { FormEvent } from 'react';
import { SendHorizontal } from 'lucide-react';

/**
 * One line of text and a send button: a comment on a check-in, a tip on a venue. The host keeps
 * the text and empties it only once the service has stored it, so a failed send leaves what was
 * typed in the field (the host says why next to it, with a retry). Blank text is never sent, and
 * nothing more goes while a send is under way.
 */
export function ShortTextComposer({
  value,
  onChange,
  onSend,
  sending,
  label,
  sendLabel,
  className = '',
}: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  /** The field's name and its placeholder. */
  label: string;
  sendLabel: string;
  className?: string;
}) {
  const canSend = value.trim() !== '' && !sending;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSend) onSend();
  };
  return (
    <form onSubmit={submit} className={`flex items-center gap-2 ${className}`}>
      <input
        type="text"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={label}
        aria-label={label}
        enterKeyHint="send"
        className="min-h-11 min-w-0 flex-1 rounded-full bg-gray-100 px-4 text-sm text-gray-900 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:bg-gray-800 dark:text-white"
      />
      <button
        type="submit"
        disabled={!canSend}
        aria-label={sendLabel}
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-violet-600 text-white disabled:opacity-40"
      >
        <SendHorizontal size={18} aria-hidden="true" />
      </button>
    </form>
  );
}
