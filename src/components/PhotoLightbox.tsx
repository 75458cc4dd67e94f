/*
 * Shows one photo of a list at a time, in a portal on document.body above everything else. The
 * position is kept with a key made of the start and the photo count, so a change in either puts
 * the viewer back on the starting photo. Buttons and arrow keys both move through one clamped
 * setter, and the key listener reaches the newest index and callbacks through a ref. A click that
 * bubbles up to the root closes the viewer, so the inner regions stop theirs.
 */
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { Avatar } from './Avatar';
import { enterModalLayer, isTopModalLayer, keepTabInside } from './focusTrap';
import { screenStringsFor } from '@/i18n/loadStrings';

export interface LightboxPhoto {
  photo_url: string;
  display_name?: string | null;
  avatar_url?: string | null;
  /**
   * Shown only beside a name: without a usable display_name the avatar and the time are left out
   * too.
   */
  created_at?: string | null;
  shout?: string | null;
}

export interface PhotoLightboxProps {
  photos: readonly LightboxPhoto[];
  startIndex?: number;
  onClose: () => void;
}

/**
 * Limits an index to 0..count - 1 after dropping its fraction: with three photos, 7 gives 2, -1
 * gives 0 and 1.9 gives 1. NaN and the infinities become 0, and an empty list also gives 0, so
 * callers must still check the count before reading a photo.
 */
function clamp(index: number, count: number): number {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(whole, 0), Math.max(count - 1, 0));
}

/**
 * Keeps a click on the bar, the photo or the caption from reaching the root's onClose. The close
 * button lies inside such a region, so one click on it calls onClose once, not twice.
 */
const keep = (event: MouseEvent) => event.stopPropagation();

/** Photos full screen with a top bar, arrows, keyboard navigation and the caption. */
export function PhotoLightbox({ photos, startIndex = 0, onClose }: PhotoLightboxProps) {
  const { lang, t } = useLanguage();
  const count = photos.length;
  const start = clamp(startIndex, count);
  // Back to the (limited) starting photo whenever the start or the number of photos changes.
  const [position, setPosition] = useState({ key: `${start}/${count}`, index: start });
  let index = position.index;
  // State set during render makes React render again before painting, and the new key ends the
  // repetition. The local index is corrected as well because this pass goes on to read
  // photos[index]: at index 4 of five photos, a list cut to three would otherwise be read past its
  // end. A new array with the same start and length keeps the current photo.
  if (position.key !== `${start}/${count}`) {
    index = start;
    setPosition({ key: `${start}/${count}`, index: start });
  }
  // Stores the current key with the new index, or the check above would undo the move. Clamping
  // makes a step past either end stay where it is; there is no wrap-around.
  const go = (next: number) => setPosition({ key: `${start}/${count}`, index: clamp(next, count) });

  const panel = useRef<HTMLDivElement>(null);
  const live = useRef({ index, go, onClose });
  // Runs after every render, so the key listener, attached once per count, never works with an old
  // index or onClose.
  useEffect(() => {
    live.current = { index, go, onClose };
  });

  // Entered before the viewer is painted, so a key pressed the moment it shows finds it.
  useLayoutEffect(() => {
    // Hooks run even when nothing is drawn, so an empty list must not enter a layer or listen for
    // keys here.
    if (count === 0) return;
    const layer = {};
    const leave = enterModalLayer(layer, { close: () => live.current.onClose(), node: () => panel.current });
    panel.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      // With another layer open on top, the arrows and Tab belong to that one.
      if (!isTopModalLayer(layer)) return;
      const { index: at, go: move } = live.current;
      if (event.key === 'ArrowLeft') {
        event.preventDefault();
        move(at - 1);
      } else if (event.key === 'ArrowRight') {
        event.preventDefault();
        move(at + 1);
      } else if (panel.current) {
        // Focus stays inside while the lightbox is open.
        keepTabInside(event, panel.current, 'button');
      }
    };
    document.addEventListener('keydown', onKey);
    // Runs on unmount and also when the count changes; in the second case the effect then enters a
    // new layer and focuses the close button again.
    return () => {
      document.removeEventListener('keydown', onKey);
      leave();
    };
  }, [count]);

  // Has to stay below the hooks, which React needs in the same order on every render, and above
  // the first read of a photo.
  if (count === 0) return null;
  const photo = photos[index];
  // A name of blanks only counts as none; the dialog and the image are then labelled 'Photo'.
  const name = photo.display_name?.trim() ? photo.display_name : null;
  const many = count > 1;
  const nav = screenStringsFor(lang);
  const arrow =
    'absolute top-1/2 flex h-11 w-11 -translate-y-1/2 items-center justify-center rounded-full bg-white/15 text-white backdrop-blur hover:bg-white/25';

  return createPortal(
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={name ?? 'Photo'}
      className="fixed inset-0 z-dialog flex flex-col bg-black/95 text-white"
      onClick={onClose}
    >
      <div
        className="flex items-center gap-3 px-4 pb-2 pt-[max(env(safe-area-inset-top),0.75rem)]"
        onClick={keep}
      >
        {name && (
          <>
            <Avatar src={photo.avatar_url} name={name} size={34} />
            <div className="min-w-0 flex-1">
              <div className="truncate text-sm font-semibold">{name}</div>
              {photo.created_at && (
                <div className="text-xs text-white/60">{formatTimeAgo(photo.created_at, lang)}</div>
              )}
            </div>
          </>
        )}
        <div className="ml-auto flex items-center gap-3">
          {many && (
            <span className="text-sm tabular-nums text-white/80">
              {index + 1} / {count}
            </span>
          )}
          <button
            type="button"
            onClick={onClose}
            aria-label={t.close}
            data-autofocus
            className="flex h-11 w-11 items-center justify-center rounded-full bg-white/10 hover:bg-white/20"
          >
            <X size={22} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="flex flex-1 items-center justify-center">
        <div className="relative flex w-full items-center justify-center" onClick={keep}>
          <img
            src={photo.photo_url}
            alt={name ?? 'Photo'}
            className="h-[75vh] w-full object-contain"
            draggable={false}
          />
          {many && index > 0 && (
            <button
              type="button"
              onClick={() => go(index - 1)}
              aria-label={nav.photoPrevious}
              className={`${arrow} left-2`}
            >
              <ChevronLeft size={26} aria-hidden="true" />
            </button>
          )}
          {many && index < count - 1 && (
            <button
              type="button"
              onClick={() => go(index + 1)}
              aria-label={nav.photoNext}
              className={`${arrow} right-2`}
            >
              <ChevronRight size={26} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      {photo.shout && (
        <p
          className="whitespace-pre-line break-words px-5 pb-[max(env(safe-area-inset-bottom),1.25rem)] pt-3 text-center text-[0.95rem]"
          onClick={keep}
        >
          {photo.shout}
        </p>
      )}
    </div>,
    document.body,
  );
}
