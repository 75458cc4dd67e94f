import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Venue } from '@/api/records';
import type { Lang } from '@/i18n/LanguageSettings';
import { DUTIES, stopReminders } from './duties';
import { runMoment, type MomentContext, type MomentName } from './moments';
import type { Route } from '@/app/routes';
import type { UpdateResult } from '@/app/updates/updateCheck';
import type { Session } from '@/app/auth/useSession';

export interface DutyNeeds {
  session: Session;
  setLang: (lang: Lang) => void;
  flushOfflineQueue: () => Promise<void>;
  runUpdateCheck: () => Promise<UpdateResult>;
  navigate: (route: Route) => void;
  openComposer: (venue: Venue) => void;
}

/**
 * Runs the duties of the App root's moments (the list in `duties.ts`) and keeps what they put on
 * the display: the strip under the status bar and the venue the proximity prompt offers. Starts
 * the process once (the start-up duties, then the session restore) and stops the reminder timer
 * when the App root goes.
 */
export function useDuties(needs: DutyNeeds) {
  const { session } = needs;
  const [statusStrip, setStatusStrip] = useState(false);
  const [suggestion, setSuggestion] = useState<Venue | null>(null);
  const started = useRef(false);

  const context = (over: Partial<MomentContext> = {}): MomentContext => {
    // what a duty does to the screens applies only within the session it was started in
    const asked = session.now();
    const signedIn = () => session.alive(asked) && asked.user !== null;
    return {
      user: asked.user,
      setLang: needs.setLang,
      flushOfflineQueue: needs.flushOfflineQueue,
      runUpdateCheck: needs.runUpdateCheck,
      signedIn,
      navigate: (route) => {
        if (signedIn()) needs.navigate(route);
      },
      openComposer: (venue) => {
        if (signedIn()) needs.openComposer(venue);
      },
      setSuggestion: (venue) => {
        if (venue === null || signedIn()) setSuggestion(venue);
      },
      setStatusStrip,
      ...over,
    };
  };

  const run = (name: MomentName, over?: Partial<MomentContext>) => runMoment(DUTIES, name, context(over));

  // In the commit of the App root's first frame, not after its paint: on a signed-in start the
  // user's answer is usually there already (the page's early start), and the first screen waits
  // on the restore, not on the splash being painted once more.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    document.getElementById('boot-splash')?.remove();
    void run('startup').then(() => session.restore());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- start-up runs once per process
  }, []);

  // the reminder timer belongs to this App root: it goes when the root goes
  useEffect(() => () => void stopReminders(), []);

  return {
    run,
    statusStrip,
    suggestion,
    /** Takes the offered venue off the display (it was opened or dismissed, or the user left). */
    clearSuggestion: () => setSuggestion(null),
  };
}
