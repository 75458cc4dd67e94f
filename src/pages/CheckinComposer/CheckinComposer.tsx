// The full-screen check-in overlay: choose the venue, write the check-in, celebrate the rewards.

import { useEffect, useRef, useState } from 'react';
import type { CheckinReward } from '@/api/checkins';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import { Dialog } from '@/components/Dialog';
import { locationService, type LocationService } from '@/device/locationService';
import { Celebration } from './Celebration';
import { ComposeStep } from './ComposeStep';
import { PickVenueStep } from './PickVenueStep';
import { useCheckinDraft } from './useCheckinDraft';
import { useVenueSelection, type Step } from './useVenueSelection';

/** How long the founder's congratulation stays. */
export const FOUNDER_TOAST_MS = 4000;

export interface CheckinComposerProps {
  currentUser: User;
  preselectedVenue: Venue | null;
  onClose: () => void;
  onQueued?: () => void;
  /** The session expired while sending: the check-in was kept for this user, who must sign in again. */
  onSessionExpired?: () => void;
  onCompleted: (reward: CheckinReward) => void;
  /** Where the device is; the app's own service unless a test hands in another. */
  location?: LocationService;
}

export function CheckinComposer({
  currentUser,
  preselectedVenue,
  onClose,
  onQueued,
  onSessionExpired,
  onCompleted,
  location = locationService,
}: CheckinComposerProps) {
  const [step, setStep] = useState<Step>(preselectedVenue ? 'compose' : 'pick-venue');
  const [selected, setSelected] = useState<Venue | null>(preselectedVenue);
  const [founderToast, setFounderToast] = useState<string | null>(null);
  const [reward, setReward] = useState<CheckinReward | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const firstStep = useRef(true);

  const selection = useVenueSelection({
    location,
    user: currentUser,
    preselected: preselectedVenue !== null,
    step,
    onPicked: (venue, toast) => {
      setSelected(venue);
      setStep('compose');
      if (toast) {
        if (toastTimer.current) clearTimeout(toastTimer.current);
        setFounderToast(toast);
        toastTimer.current = setTimeout(() => setFounderToast(null), FOUNDER_TOAST_MS);
      }
    },
  });

  const draft = useCheckinDraft({
    user: currentUser,
    venue: selected,
    position: selection.position,
    onAccepted: (accepted) => {
      setReward(accepted);
      setStep('celebration');
    },
    onQueued,
    onSessionExpired,
    onClose,
  });

  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  // A new step replaces the whole panel: focus goes to its title so it is not lost.
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    body.current?.querySelector<HTMLElement>('h1')?.focus();
  }, [step]);

  const celebrating = step === 'celebration' && reward !== null;
  const done = () => {
    if (reward) onCompleted(reward);
  };

  return (
    <Dialog
      label="Check-in"
      onClose={() => {
        // Escape inside the new-venue form closes only the form.
        if (selection.formOpen) return;
        if (celebrating) done();
        else draft.leave();
      }}
      className={
        celebrating
          ? 'h-dvh w-full max-w-lg outline-none sm:h-[calc(100dvh-2rem)]'
          : 'h-dvh w-full max-w-lg overflow-hidden bg-white text-gray-900 outline-none dark:bg-gray-950 dark:text-gray-100 sm:h-[calc(100dvh-2rem)] sm:rounded-3xl'
      }
    >
      <div ref={body} className="h-full">
        {celebrating ? (
          <Celebration reward={reward} onDone={done} />
        ) : step === 'compose' && selected ? (
          <ComposeStep
            user={currentUser}
            venue={selected}
            draft={draft}
            founderToast={founderToast}
            onBack={preselectedVenue ? undefined : () => setStep('pick-venue')}
          />
        ) : (
          <PickVenueStep selection={selection} user={currentUser} onClose={draft.leave} />
        )}
      </div>
    </Dialog>
  );
}
