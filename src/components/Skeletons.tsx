// Pulsing grey placeholders shown while something loads. They carry no visible text; the
// region is announced once as loading to assistive technology.

import type { CSSProperties, ReactNode } from 'react';
import { useLanguage } from '@/i18n/LanguageSettings';

const block = 'animate-pulse bg-gray-200 dark:bg-gray-700';
const tint = 'animate-pulse bg-violet-100 dark:bg-violet-900/40';
const card = 'rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-800';

/** A round placeholder; `fixed` for one that stands for a fixed-size button rather than text. */
function Circle({
  size,
  className = block,
  fixed = false,
}: {
  size: number;
  className?: string;
  fixed?: boolean;
}) {
  const edge = fixed ? `${size}px` : `${size / 16}rem`;
  return <div className={`shrink-0 rounded-full ${className}`} style={{ width: edge, height: edge }} />;
}

function Bar({ width, height = 12, className = '' }: { width: string; height?: number; className?: string }) {
  return (
    <div className={`rounded-full ${block} ${className}`} style={{ width, height: `${height / 16}rem` }} />
  );
}

function Loading({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const { t } = useLanguage();
  return (
    <div role="status" aria-busy="true" aria-label={t.loading} className={className} style={style}>
      {children}
    </div>
  );
}

/** The whole-screen placeholder while a screen's code or first data is not ready. */
export function ScreenSkeleton() {
  return (
    <Loading className="min-h-full space-y-4 bg-gray-50 pb-6 dark:bg-gray-900">
      <div className="flex items-center gap-3 bg-gray-200/70 px-4 pb-6 pt-[max(env(safe-area-inset-top),1rem)] dark:bg-gray-800">
        <Circle size={36} className="animate-pulse bg-gray-300 dark:bg-gray-600" />
        <div className="h-10 flex-1 animate-pulse rounded-full bg-gray-300 dark:bg-gray-600" />
        <Circle size={36} className="animate-pulse bg-gray-300 dark:bg-gray-600" />
      </div>
      <div className={`mx-4 space-y-3 ${card}`}>
        <div className={`h-40 rounded-xl ${block}`} />
        <Bar width="70%" height={14} />
        <Bar width="45%" />
      </div>
      <div className={`mx-4 space-y-4 ${card}`}>
        {[0, 1, 2].map((row) => (
          <div key={row} className="flex items-center gap-3">
            <Circle size={40} />
            <div className="flex-1 space-y-2">
              <Bar width="60%" />
              <Bar width="35%" height={10} />
            </div>
          </div>
        ))}
      </div>
    </Loading>
  );
}

/** One card of `rows` rows, each a tinted circle and three bars; the timeline and feed use it. */
export function ListSkeleton({ rows = 4 }: { rows?: number }) {
  return (
    <Loading className={`mx-4 space-y-5 ${card}`}>
      {Array.from({ length: Math.max(0, rows) }, (_, row) => (
        <div key={row} className="flex gap-3">
          <Circle size={44} className={tint} />
          <div className="flex-1 space-y-2 pt-1">
            <Bar width="55%" height={13} />
            <Bar width="85%" height={10} />
            <Bar width="30%" height={10} />
          </div>
        </div>
      ))}
    </Loading>
  );
}

/** The match deck's placeholder: a tall card above the row of action buttons. */
export function DeckSkeleton() {
  return (
    <Loading className="space-y-6 px-4">
      <div
        className="relative flex flex-col justify-end space-y-3 overflow-hidden rounded-3xl bg-gray-200 p-5 dark:bg-gray-800"
        style={{ height: `${470 / 16}rem` }}
      >
        <div className={`absolute inset-0 ${block}`} />
        <Bar width="55%" height={20} className="relative bg-gray-300 dark:bg-gray-600" />
        <Bar width="75%" height={12} className="relative bg-gray-300 dark:bg-gray-600" />
        <Bar width="40%" height={12} className="relative bg-gray-300 dark:bg-gray-600" />
      </div>
      {/* The deck's buttons keep their pixel boxes at any text size, and so do their stand-ins. */}
      <div className="flex items-center justify-center gap-5">
        {[48, 60, 52, 60].map((size, i) => (
          <Circle key={i} size={size} fixed />
        ))}
      </div>
    </Loading>
  );
}

/** Plain rows split by lines; the messages list uses it. */
export function RowsSkeleton({ rows = 5 }: { rows?: number }) {
  return (
    <Loading className="divide-y divide-gray-100 dark:divide-gray-800">
      {Array.from({ length: Math.max(0, rows) }, (_, row) => (
        <div key={row} className="flex items-center gap-3 px-4 py-3">
          <Circle size={44} className={tint} />
          <div className="flex-1 space-y-2">
            <div className="flex items-center justify-between gap-3">
              <Bar width="45%" height={13} />
              <Bar width="12%" height={10} />
            </div>
            <Bar width="80%" height={10} />
          </div>
        </div>
      ))}
    </Loading>
  );
}

/** A word or number not known yet, in the line's own size: never a made-up value in its place. */
export function TextSkeleton({ width = '3em' }: { width?: string }) {
  return (
    <span
      aria-hidden="true"
      data-testid="text-skeleton"
      className={`inline-block h-[0.9em] rounded align-middle ${block}`}
      style={{ width }}
    />
  );
}
