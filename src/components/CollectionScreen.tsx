import type { ReactNode } from 'react';
import type { Resource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { LoadFailed } from './LoadFailed';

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
