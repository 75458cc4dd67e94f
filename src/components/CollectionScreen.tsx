import { ArrowLeft } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import type { Resource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { LoadFailed } from './LoadFailed';

/** The coloured header of the collection screens: back, title, an optional end piece and rows below. */
export function CollectionHeader({
  title,
  onBack,
  end,
  children,
  className = 'bg-gradient-to-br from-violet-600 to-violet-800 pb-4',
  style,
}: {
  title: string;
  onBack: () => void;
  end?: ReactNode;
  children?: ReactNode;
  /** Background and bottom padding. */
  className?: string;
  style?: CSSProperties;
}) {
  const s = useScreenStrings();
  return (
    <header
      className={`px-4 pt-[calc(env(safe-area-inset-top)+0.75rem)] text-white ${className}`}
      style={style}
    >
      {/* The row wraps: at a large text size the counter beside the title goes under it before the
          title would have to break a word (the title is never narrower than its longest word). The
          title's size stops where one long word of it still
          fits a small phone's width. */}
      <div className="flex flex-wrap items-center gap-3">
        <button
          type="button"
          onClick={onBack}
          aria-label={s.back}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/15 hover:bg-white/25"
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className="min-w-min flex-1 text-[min(1.25rem,7.5vw)] font-black break-words">{title}</h1>
        {end}
      </div>
      {children}
    </header>
  );
}

/** The empty card of a collection list. */
export function EmptyCard({ children }: { children?: ReactNode }) {
  const { t } = useLanguage();
  return (
    <p className="rounded-2xl bg-white p-6 text-center text-sm text-gray-600 shadow-sm dark:bg-gray-800 dark:text-gray-400">
      {children ?? t.noData}
    </p>
  );
}

/** The loading line of a collection list. */
export function LoadingLine() {
  const { t } = useLanguage();
  return (
    <p role="status" className="py-10 text-center text-sm text-gray-600 dark:text-gray-400">
      {t.loading}
    </p>
  );
}

/**
 * A collection list's body: the loading line until the first answer, the shared failure state
 * when that load failed (never the empty card), the empty card, or the list.
 */
export function CollectionBody<T>({
  resource,
  isEmpty,
  children,
}: {
  resource: Resource<T>;
  isEmpty: (data: T) => boolean;
  children: (data: T) => ReactNode;
}) {
  const { data } = resource;
  if (data === undefined) {
    return resource.failed ? (
      <LoadFailed onRetry={() => void resource.reload()} error={resource.error} />
    ) : (
      <LoadingLine />
    );
  }
  if (resource.loading) return <LoadingLine />;
  return isEmpty(data) ? <EmptyCard /> : <>{children(data)}</>;
}
