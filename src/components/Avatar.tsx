import { Suspense, useState } from 'react';
import { AVATAR_GRADIENTS, avatarGradientIndex, avatarInitials } from './avatarName';
import { QuietBoundary } from './QuietBoundary';
import { retryableLazy } from './retryableLazy';

// The sticker art is large and only the corner needs it: it arrives after the face, so the
// screens that open with an avatar do not wait for it.
const StickerBadge = retryableLazy(() => import('./StickerBadge').then((module) => module.StickerBadge));

export interface AvatarProps {
  /** Picture address; used only as an image source. */
  src?: string | null;
  name?: string | null;
  /** Edge in pixels. */
  size?: number;
  stickerSlug?: string | null;
  stickerLevel?: number;
  onClick?: () => void;
  className?: string;
}

/** A user's round picture, or their initials on a gradient, with an optional sticker corner. */
export function Avatar({
  src,
  name,
  size = 42,
  stickerSlug,
  stickerLevel = 1,
  onClick,
  className = '',
}: AvatarProps) {
  // The address whose picture failed; a new address is tried again.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const label = name && name.trim() !== '' ? name : 'User';
  const showPicture = typeof src === 'string' && src !== '' && failedSrc !== src;
  const [from, to] = AVATAR_GRADIENTS[avatarGradientIndex(name)];

  const face = showPicture ? (
    <img
      src={src}
      alt={label}
      onError={() => setFailedSrc(src)}
      className="h-full w-full rounded-full object-cover"
      draggable={false}
    />
  ) : (
    <span
      className="flex h-full w-full select-none items-center justify-center rounded-full font-bold text-white"
      style={{
        backgroundImage: `linear-gradient(135deg, ${from}, ${to})`,
        fontSize: Math.max(12, Math.round(size * 0.36)),
      }}
      role="img"
      aria-label={label}
    >
      <span aria-hidden="true">{avatarInitials(name)}</span>
    </span>
  );

  const sticker = stickerSlug ? (
    <span className="absolute -right-[8%] -bottom-[8%] flex">
      <QuietBoundary>
        <Suspense fallback={null}>
          <StickerBadge
            slug={stickerSlug}
            level={stickerLevel}
            size={Math.max(20, Math.round(size * 0.46))}
            showBadge={false}
          />
        </Suspense>
      </QuietBoundary>
    </span>
  ) : null;

  const box = `relative inline-block shrink-0 align-middle ${className}`;
  const style = { width: size, height: size };
  if (onClick) {
    return (
      <button
        type="button"
        onClick={onClick}
        aria-label={label}
        className={`${box} rounded-full transition-transform active:scale-95`}
        style={style}
      >
        {face}
        {sticker}
      </button>
    );
  }
  return (
    <span className={box} style={style}>
      {face}
      {sticker}
    </span>
  );
}
