import { useEffect } from 'react';
import { exitApp, subscribeLifecycle } from '@/device/lifecycle';
import { goBack } from './backRule';
import type { ComposerHost } from './useComposerHost';
import type { NavigationStack } from './useNavigationStack';
import type { Session } from '@/app/auth/useSession';

/**
 * The shell's lifecycle events (native platform only), subscribed again whenever the user
 * changes. Coming to the foreground asks the service about a session it has not confirmed yet
 * and runs the `becameActive` duties; the back button closes the newest layer, else the
 * composer, else pops a screen, else leaves the app (`backRule.ts`).
 */
export function useAppLifecycle({
  session,
  becameActive,
  composer,
  navigation,
}: {
  session: Session;
  becameActive: () => Promise<void>;
  composer: ComposerHost;
  navigation: NavigationStack;
}) {
  useEffect(
    () =>
      subscribeLifecycle({
        onActive: () => {
          session.reconfirm();
          void becameActive();
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-made when the user changes
    [session.user],
  );
  // Made once: the back rule reads the composer and the stack as they are when it runs, and a
  // listener made again with every new user record would miss a press in between.
  useEffect(
    () =>
      subscribeLifecycle({
        onBack: () => {
          if (goBack(composer, navigation) === 'exit') exitApp();
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- its inputs are read through refs
    [],
  );
}
