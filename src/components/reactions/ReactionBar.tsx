import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Plus } from 'lucide-react';
import { ApiClient } from '@/api/client';
import type { Checkin } from '@/api/records';
import { playHaptic } from '@/device/haptics';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { enterModalLayer } from '@/components/focusTrap';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { ReactionGlyph } from './ReactionGlyph';
import type { ReactionPicker as Picker } from './ReactionPicker';
import {
  currentReaction,
  DEFAULT_REACTION,
  REACTION_KINDS,
  reactionFromAnswer,
  reactionLabel,
  reactionSnapshot,
  reactWith,
  summaryCount,
  type ReactionFields,
} from './reactionKinds';

// The picker's code arrives on first need: a press on a reaction button starts loading it, so it
// is there by the time a long press opens it. Once loaded it is drawn at once.
let LoadedPicker: typeof Picker | null = null;
let pickerLoad: Promise<void> | null = null;
/** Starts loading the picker's code ahead of a long press; if it fails, the press loads it again. */
function prefetchReactionPicker(): void {
  loadReactionPicker().then(
    () => {},
    () => {},
  );
}

export function loadReactionPicker(): Promise<void> {
  pickerLoad ??= import('./ReactionPicker').then(
    (module) => {
      LoadedPicker = module.ReactionPicker;
    },
    (error: unknown) => {
      pickerLoad = null;
      throw error;
    },
  );
  return pickerLoad;
}

/** How long a press must be held to open the picker instead of reacting. */
export const LONG_PRESS_MS = 350;

export interface ReactionBarProps {
  checkin: Checkin;
  /** The host merges each partial record into its own list; the bar shows what it gets back. */
  onUpdate: (checkinId: number, changes: Required<ReactionFields>) => void;
  compact?: boolean;
}

/**
 * The reaction control under a check-in. Optimistic: a tap shows its outcome at once and the
 * service's answer follows. Taps do not wait for one another, so only the newest toggle's answer
 * is applied; a late answer of an older one would otherwise undo a newer tap. A failed newest
 * toggle puts back the fields as they were at its own tap.
 */
export function ReactionBar({ checkin, onUpdate, compact = false }: ReactionBarProps) {
  const { t, lang } = useLanguage();
  const latest = useLatestRequest();
  const failure = useActionFailure();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Set once the picker's code is here, to draw it when it was opened before it arrived.
  const [, setPickerReady] = useState(LoadedPicker !== null);
  const root = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  useEffect(() => {
    if (!pickerOpen || LoadedPicker) return;
    let live = true;
    loadReactionPicker().then(
      () => live && setPickerReady(true),
      () => live && setPickerOpen(false),
    );
    return () => {
      live = false;
    };
  }, [pickerOpen]);

  const current = currentReaction(checkin);

  function cancelTimer() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }

  useEffect(() => cancelTimer, []);

  useEffect(() => {
    if (!pickerOpen) return;
    const onOutside = (event: Event) => {
      if (root.current && event.target instanceof Node && root.current.contains(event.target)) return;
      setPickerOpen(false);
    };
    document.addEventListener('mousedown', onOutside);
    document.addEventListener('touchstart', onOutside);
    return () => {
      document.removeEventListener('mousedown', onOutside);
      document.removeEventListener('touchstart', onOutside);
    };
  }, [pickerOpen]);

  // Open and drawn, the picker is a layer: Escape and the back button close it, and it takes
  // focus (the chosen kind, else the first) so the keyboard reaches it; closing gives it back.
  const pickerShown = pickerOpen && LoadedPicker !== null;
  useLayoutEffect(() => {
    if (!pickerShown) return;
    const group = () => root.current?.querySelector<HTMLElement>('[role="group"]') ?? null;
    const leave = enterModalLayer(root, { close: () => setPickerOpen(false), modal: false, node: group });
    const box = group();
    (
      box?.querySelector<HTMLElement>('[aria-pressed="true"]') ?? box?.querySelector<HTMLElement>('button')
    )?.focus();
    return leave;
  }, [pickerShown]);

  async function react(kind: string) {
    setPickerOpen(false);
    playHaptic('light');
    const id = checkin.id;
    const before = reactionSnapshot(checkin);
    onUpdate(id, reactWith(checkin, kind));
    const ticket = latest.begin(`reaction-${id}`);
    failure.clear();
    try {
      const answer = await ApiClient.toggleReaction(id, kind);
      if (ticket.isCurrent()) onUpdate(id, reactionFromAnswer(answer));
    } catch (error) {
      if (!ticket.isCurrent()) return;
      // put back as it was, and say so: a reaction undone without a word looks like a lost tap
      onUpdate(id, before);
      failure.fail(screenStringsFor(lang).reactionUndone, error, () => void react(kind));
    }
  }

  function onPressStart() {
    prefetchReactionPicker();
    longPressed.current = false;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      setPickerOpen(true);
    }, LONG_PRESS_MS);
  }

  function onMainClick() {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    void react(current ?? DEFAULT_REACTION);
  }

  let mainLabel: string;
  if (current !== null) mainLabel = reactionLabel(current, t);
  else if (checkin.likes_count > 0) mainLabel = `${formatNumber(checkin.likes_count, lang)} ${t.likes}`;
  else mainLabel = t.likes;

  const chips = REACTION_KINDS.filter((kind) => summaryCount(checkin.reactions_summary, kind) > 0);

  return (
    <div
      ref={root}
      className="relative flex flex-wrap items-center gap-1.5"
      // Every tap inside the bar stays inside it: the row or card around it opens the venue.
      onClick={(event) => event.stopPropagation()}
    >
      <button
        type="button"
        aria-pressed={current !== null}
        onPointerDown={onPressStart}
        onPointerUp={cancelTimer}
        onPointerCancel={cancelTimer}
        onPointerLeave={cancelTimer}
        onContextMenu={(event) => event.preventDefault()}
        onClick={onMainClick}
        className={`flex min-h-11 min-w-0 max-w-full select-none items-center gap-1.5 rounded-full px-3 text-left font-semibold transition-colors ${
          compact ? 'text-xs' : 'text-sm'
        } ${
          current !== null
            ? 'bg-rose-50 text-rose-700 dark:bg-rose-900/30 dark:text-rose-300'
            : 'text-gray-600 hover:bg-gray-100 dark:text-gray-400 dark:hover:bg-gray-800'
        }`}
      >
        <ReactionGlyph
          kind={current ?? DEFAULT_REACTION}
          size={compact ? 14 : 16}
          active={current !== null}
        />
        <span className="min-w-0 break-words">{mainLabel}</span>
      </button>
      <button
        type="button"
        aria-label={screenStringsFor(lang).reactions}
        aria-expanded={pickerOpen}
        onPointerDown={prefetchReactionPicker}
        onClick={() => setPickerOpen((open) => !open)}
        className="flex h-11 w-11 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:text-gray-400 dark:hover:bg-gray-800"
      >
        <span className="flex h-6 w-6 items-center justify-center rounded-full border border-gray-300 dark:border-gray-600">
          <Plus size={14} aria-hidden="true" />
        </span>
      </button>
      {/* right after its button, so Tab goes from the button into it */}
      {pickerOpen && LoadedPicker && <LoadedPicker current={current} onPick={(kind) => void react(kind)} />}
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} floating />
      {chips.map((kind) => {
        const n = summaryCount(checkin.reactions_summary, kind);
        const label = reactionLabel(kind, t);
        return (
          <button
            key={kind}
            type="button"
            aria-label={`${label} ${n}`}
            aria-pressed={current === kind}
            onClick={() => void react(kind)}
            className={`flex min-h-11 min-w-11 items-center justify-center gap-1 rounded-full px-2 text-xs font-semibold text-gray-600 dark:text-gray-300 ${
              current === kind
                ? 'border border-violet-500 bg-violet-50 dark:bg-violet-900/30'
                : 'border border-transparent bg-gray-100 dark:bg-gray-800'
            }`}
          >
            <ReactionGlyph kind={kind} size={12} />
            <span>{formatNumber(n, lang)}</span>
          </button>
        );
      })}
    </div>
  );
}
