/*
 * Previews what will go out with the next chat message: a thumbnail for a photo and a labelled
 * chip for a shared check-in or venue. The two are independent, so either, both or neither may
 * show. The strip keeps no state; its remove buttons only call back, and an item disappears once
 * the parent passes null for it.
 */
import { MapPin, X } from 'lucide-react';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';

export interface AttachmentStripProps {
  /** The picked photo as a data address, or null. */
  photo: string | null;
  /** What is attached besides: a check-in, a venue, or nothing. */
  shared: 'checkin' | 'venue' | null;
  /**
   * Each callback concerns its own item only, so removing the photo need not touch a shared venue.
   */
  onRemovePhoto: () => void;
  onRemoveShared: () => void;
}

/** What goes out with the next message, each with its remove button; nothing when nothing is attached. */
export function AttachmentStrip({ photo, shared, onRemovePhoto, onRemoveShared }: AttachmentStripProps) {
  // Both hooks stand before the early return, because React needs the same hooks in the same order
  // on each render, including those that draw nothing.
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // Only null means nothing attached.
  if (photo === null && shared === null) return null;
  return (
    <div className="flex shrink-0 items-center gap-3 border-t border-gray-200 bg-white px-3 py-2 dark:border-gray-800 dark:bg-gray-900">
      {photo !== null && (
        <div className="relative h-16 w-16 shrink-0">
          <img src={photo} alt={texts.attachedPhoto} className="h-16 w-16 rounded-xl object-cover" />
          <button
            type="button"
            onClick={onRemovePhoto}
            aria-label={texts.chatRemovePhoto}
            className="absolute -top-2 -right-2 flex h-7 w-7 items-center justify-center rounded-full bg-gray-900 text-white shadow"
          >
            <X size={14} aria-hidden="true" />
          </button>
        </div>
      )}
      {shared !== null && (
        <span className="flex items-center gap-1 rounded-full bg-violet-100 py-1 pr-1 pl-3 text-sm font-semibold text-violet-800 dark:bg-violet-900/40 dark:text-violet-100">
          <MapPin size={14} aria-hidden="true" />
          {shared === 'checkin' ? t.sharedCheckinLabel : t.sharedVenueLabel}
          <button
            type="button"
            onClick={onRemoveShared}
            aria-label={texts.removeAttachment}
            className="flex h-8 w-8 items-center justify-center rounded-full hover:bg-violet-200 dark:hover:bg-violet-800"
          >
            <X size={14} aria-hidden="true" />
          </button>
        </span>
      )}
    </div>
  );
}
