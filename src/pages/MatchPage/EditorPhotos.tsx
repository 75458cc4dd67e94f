/*
 * Draws the photo grid of the profile editor from two lists in the form: `kept`, addressed by URL,
 * and `fresh`, added in this edit and drawn after them with a ring. Each button builds a new list
 * and gives it to the form's `set`, so the grid holds no state and redraws from the form. Kept
 * photos can be reordered and removed, fresh ones can just be removed. The small components below
 * supply the badge and the icon buttons.
 */
import { ChevronLeft, ChevronRight, ImagePlus, Star, X } from 'lucide-react';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { MAX_PHOTOS, moveItem } from './profileEditorModel';
import type { ProfileEditorForm } from './useProfileEditorForm';

/** The photos kept and added, in order (the first is the cover), with a way to add one. */
export function EditorPhotos({ form }: { form: ProfileEditorForm }) {
  const { t, lang } = useLanguage();
  // `set` is given just the field that changes, such as `{ kept }`, and the lists are replaced by
  // new arrays, not edited in place.
  const { f, set, photoCount, addPhoto } = form;
  // The cover is the first photo over both lists. With two kept and one fresh it is `kept[0]`;
  // with none kept the value is -1, which no kept index equals, and the badge goes to `fresh[0]`.
  const coverIndex = f.kept.length > 0 ? 0 : -1;
  // Removal filters by position. For a kept photo at position 2 the buttons ask for moves 2 to 1,
  // 2 to 0 (cover) and 2 to 3; those that would leave the list or do nothing are disabled at its
  // ends. The add tile goes away once `photoCount` reaches `MAX_PHOTOS`.
  return (
    <section>
      <h3 className="mb-2 text-sm font-semibold">{t.matchPhotosLabel}</h3>
      <ul className="grid grid-cols-4 gap-2">
        {f.kept.map((url, i) => (
          <li key={url} className="space-y-1">
            <div className="relative aspect-[3/4] overflow-hidden rounded-xl bg-gray-100">
              <img src={url} alt="" className="h-full w-full object-cover" />
              {i === coverIndex && <CoverBadge text={t.matchCoverBadge} />}
              <RemoveButton
                label={t.removePhoto}
                onClick={() => set({ kept: f.kept.filter((_, k) => k !== i) })}
              />
            </div>
            <div className="flex justify-between">
              <SmallButton
                label={screenStringsFor(lang).moveLeft}
                disabled={i === 0}
                onClick={() => set({ kept: moveItem(f.kept, i, i - 1) })}
              >
                <ChevronLeft size={14} aria-hidden="true" />
              </SmallButton>
              <SmallButton
                label={t.matchMakeCover}
                disabled={i === 0}
                onClick={() => set({ kept: moveItem(f.kept, i, 0) })}
              >
                <Star size={12} aria-hidden="true" />
              </SmallButton>
              <SmallButton
                label={screenStringsFor(lang).moveRight}
                disabled={i === f.kept.length - 1}
                onClick={() => set({ kept: moveItem(f.kept, i, i + 1) })}
              >
                <ChevronRight size={14} aria-hidden="true" />
              </SmallButton>
            </div>
          </li>
        ))}
        {f.fresh.map((url, i) => (
          <li key={`new-${i}`}>
            <div className="relative aspect-[3/4] overflow-hidden rounded-xl ring-2 ring-violet-500">
              <img src={url} alt="" className="h-full w-full object-cover" />
              {coverIndex === -1 && i === 0 && <CoverBadge text={t.matchCoverBadge} />}
              <RemoveButton
                label={t.removePhoto}
                onClick={() => set({ fresh: f.fresh.filter((_, k) => k !== i) })}
              />
            </div>
          </li>
        ))}
        {photoCount < MAX_PHOTOS && (
          <li>
            <button
              type="button"
              onClick={addPhoto}
              className="flex aspect-[3/4] w-full flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed border-gray-300 text-[0.6875rem] text-gray-600 dark:text-gray-400"
            >
              <ImagePlus size={18} aria-hidden="true" />
              {t.matchAddPhoto}
            </button>
          </li>
        )}
      </ul>
    </section>
  );
}

/**
 * Placed absolutely, so it needs a positioned parent; both photo frames are `relative` for this.
 */
function CoverBadge({ text }: { text: string }) {
  return (
    <span className="absolute bottom-1 left-1 rounded-full bg-violet-600 px-1.5 text-[0.625rem] font-bold text-white">
      {text}
    </span>
  );
}

/**
 * The icon is hidden from assistive technology, so `label` is the button's whole accessible name.
 * It sits in the photo frame's top corner and also relies on that frame being `relative`.
 */
function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="absolute top-1 right-1 flex size-6 items-center justify-center rounded-full bg-black/60 text-white"
    >
      <X size={12} aria-hidden="true" />
    </button>
  );
}

/**
 * A round icon button for the row under a kept photo; the caller decides through `disabled` when a
 * move has nowhere to go.
 */
function SmallButton({
  label,
  disabled,
  onClick,
  children,
}: {
  /**
   * Used twice, as the accessible name and as the tooltip, because the child is a bare icon.
   */
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className="flex size-6 items-center justify-center rounded-full bg-gray-100 disabled:opacity-30 dark:bg-gray-800"
    >
      {children}
    </button>
  );
}
