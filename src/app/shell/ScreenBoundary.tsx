import { Component, createContext, Suspense, type ContextType, type ReactNode } from 'react';
import { reloadIfBuildReplaced, reloadPage } from '@/device/buildReplaced';
import { useLanguage } from '@/i18n/LanguageSettings';
import { renewFailedLoads, CodeLoadError } from '@/components/retryableLazy';
import { ScreenSkeleton } from '@/components/Skeletons';
import { FailurePanel } from '@/components/FailurePanel';

// Nothing turns the app white: a screen that cannot load its code or throws while drawing is
// replaced by a failure card (the tab bar and the prompts stay), and the App root has a last card
// of its own for anything that escapes the screens.

/** Leaves a failed screen for the timeline (closing the composer too); given by the App root. */
export const ScreenEscape = createContext<() => void>(() => {});

interface CaughtState {
  error: unknown;
}

function ScreenFailedCard({
  overlay,
  onRetry,
  onLeave,
}: {
  overlay: boolean;
  onRetry: () => void;
  onLeave: () => void;
}) {
  const { t } = useLanguage();
  const card = (
    <FailurePanel
      title={t.screenFailedTitle}
      words={t.screenFailedDesc}
      retryLabel={t.tryAgain}
      onRetry={onRetry}
      className="mx-4 mt-10 rounded-3xl bg-white p-6 shadow-sm dark:bg-gray-900"
    >
      <button
        type="button"
        onClick={onLeave}
        className="min-h-11 rounded-full px-5 text-sm font-semibold text-gray-700 hover:bg-gray-100 dark:text-gray-200 dark:hover:bg-gray-800"
      >
        {t.backToTimeline}
      </button>
    </FailurePanel>
  );
  if (!overlay) return card;
  return (
    <div className="fixed inset-0 z-50 bg-gray-50 pt-[var(--ludra-safe-top,0px)] dark:bg-gray-950">
      {card}
    </div>
  );
}

interface ScreenBoundaryProps {
  children: ReactNode;
  /** The screen covers the whole display (the composer): so does its card. */
  overlay?: boolean;
  /** How to leave a failed sheet that lives inside a screen; screens go back to the timeline. */
  onLeave?: () => void;
}

/** Catches a screen that failed to load or to draw and shows the failure card in its place. */
export class ScreenBoundary extends Component<ScreenBoundaryProps, CaughtState> {
  static contextType = ScreenEscape;
  declare context: ContextType<typeof ScreenEscape>;
  state: CaughtState = { error: null };

  static getDerivedStateFromError(error: unknown): CaughtState {
    return { error };
  }

  componentDidCatch(error: unknown) {
    // a screen's code gone from the server means a newer build is there: the page reloads once
    if (error instanceof CodeLoadError) void reloadIfBuildReplaced();
  }

  retry = () => {
    renewFailedLoads();
    this.setState({ error: null });
  };

  leave = () => {
    renewFailedLoads();
    this.setState({ error: null });
    (this.props.onLeave ?? this.context)();
  };

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <ScreenFailedCard overlay={this.props.overlay ?? false} onRetry={this.retry} onLeave={this.leave} />
    );
  }
}

/**
 * A screen loaded on first use stands behind the skeleton until its code has arrived; one that
 * fails to load or to draw shows the failure card instead. Every lazy child needs a boundary of
 * its own: the runtime has no root that waits for a suspended child, and one with no `Suspense`
 * above it fails as an error.
 */
export function Lazy({ children, overlay }: { children: ReactNode; overlay?: boolean }) {
  return (
    <ScreenBoundary overlay={overlay}>
      <Suspense fallback={<ScreenSkeleton />}>{children}</Suspense>
    </ScreenBoundary>
  );
}

function AppFailedCard() {
  const { t } = useLanguage();
  return (
    <div className="flex min-h-dvh items-center justify-center bg-gray-50 p-6 text-gray-900 dark:bg-gray-950 dark:text-gray-100">
      <FailurePanel
        title={t.appFailedTitle}
        words={t.screenFailedDesc}
        retryLabel={t.reloadApp}
        onRetry={reloadPage}
        className="w-full max-w-sm rounded-3xl bg-white p-6 shadow-sm dark:bg-gray-900"
      />
    </div>
  );
}

/** The App root's last line: whatever escapes the screens ends on a card with a reload, never white. */
export class AppBoundary extends Component<{ children: ReactNode }, CaughtState> {
  state: CaughtState = { error: null };

  static getDerivedStateFromError(error: unknown): CaughtState {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof CodeLoadError) void reloadIfBuildReplaced();
  }

  render() {
    return this.state.error === null ? this.props.children : <AppFailedCard />;
  }
}
