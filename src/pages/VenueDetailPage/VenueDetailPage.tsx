import { ArrowLeft } from 'lucide-react';
import { useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { isValidId } from '@/api/read';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import type { VenuePhoto, VenueTip } from '@/api/venues';
import type { Route } from '@/app/routes';
import { MapView } from '@/components/map/MapView';
import { PhotoLightbox } from '@/components/PhotoLightbox';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { useDraftKey } from '@/hooks/useDraftKey';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useResource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { TipsCard } from './TipsCard';
import { Card, MayorCard, PhotosCard, RecentCheckinsCard, VenueCard, VisitorsCard } from './VenueCards';
import { flipVote } from './venueDetailModel';

export interface VenueDetailPageProps {
  venueId?: number;
  currentUser: User;
  onBack: () => void;
  onNavigate: (route: Route) => void;
  /** Opens the check-in composer with this venue chosen. */
  onCheckinHere: (venue: Venue) => void;
}

const NO_TIPS: VenueTip[] = [];
const NO_PHOTOS: VenuePhoto[] = [];

/**
 * The screen of one venue. Everything it shows belongs to one venue id: another id starts a
 * fresh screen, so nothing of the previous venue (its tips above all) is shown or acted on.
 */
export function VenueDetailPage(props: VenueDetailPageProps) {
  return <VenueScreen key={props.venueId ?? 'none'} {...props} />;
}

function VenueScreen({ venueId, currentUser, onBack, onNavigate, onCheckinHere }: VenueDetailPageProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // The newest tip action that failed: what it was, why, and the same action again.
  const failure = useActionFailure();
  // Every retry of one tip carries its key, so one whose answer was lost is stored once.
  const addVenueTip = useDraftKey((draft: { venue: number; text: string }, idempotencyKey: string) =>
    ApiClient.addVenueTip(draft.venue, draft.text, { idempotencyKey }),
  );
  // Tip answers arriving after the screen was left are dropped.
  const shown = useStillShown();
  // One answer fills the whole screen; the wrapper gives every venue id its own screen.
  const resource = useResource({
    key: 'venue',
    load: (signal) => ApiClient.getVenueDetail(venueId as number, signal),
  });
  const detail = resource.data;
  const venue = detail?.venue ?? null;
  const tips = detail?.tips ?? NO_TIPS;
  const photos = detail?.photos ?? NO_PHOTOS;
  const setTips = (change: (list: VenueTip[]) => VenueTip[]) =>
    resource.setData((d) => d && { ...d, tips: change(d.tips) });
  const [lightboxIndex, setLightboxIndex] = useState<number | null>(null);
  const [newTipText, setNewTipText] = useState('');
  const [addingTip, setAddingTip] = useState(false);
  const [editingTip, setEditingTip] = useState<number | null>(null);
  const [editText, setEditText] = useState('');
  const [busyTip, setBusyTip] = useState<number | null>(null);
  // Guards read at the moment of a tap, before the flags above have been drawn.
  const adding = useRef(false);
  const busy = useRef(false);
  const editing = useRef<number | null>(null);

  const openProfile = (userId: number) => {
    if (isValidId(userId)) onNavigate({ name: 'profile', userId });
  };
  const openChat = (friendId: number) => {
    if (isValidId(friendId) && venue) onNavigate({ name: 'chat', friendId, sharedVenueId: venue.id });
  };

  async function addTip() {
    const text = newTipText.trim();
    if (text === '' || adding.current) return;
    adding.current = true;
    setAddingTip(true);
    failure.clear();
    try {
      const tip = await addVenueTip({ venue: venueId as number, text });
      if (!shown()) return;
      setTips((list) => [{ ...tip, is_mine: true }, ...list]);
      setNewTipText('');
    } catch (error) {
      // the text stays in the field
      if (shown()) failure.fail(texts.actionFailed, error, () => void latest.current.addTip());
    } finally {
      adding.current = false;
      if (shown()) setAddingTip(false);
    }
  }

  async function voteTip(tip: VenueTip) {
    const before = { liked_by_me: tip.liked_by_me, helpful_count: tip.helpful_count };
    const patch = (id: number, fields: Pick<VenueTip, 'liked_by_me' | 'helpful_count'>) =>
      setTips((list) => list.map((item) => (item.id === id ? { ...item, ...fields } : item)));
    const flipped = flipVote(tip);
    patch(tip.id, { liked_by_me: flipped.liked_by_me, helpful_count: flipped.helpful_count });
    try {
      const answer = await ApiClient.voteVenueTip(venueId as number, tip.id);
      if (shown()) patch(tip.id, answer);
    } catch (error) {
      if (!shown()) return;
      patch(tip.id, before);
      failure.fail(texts.actionFailed, error, () => void voteTip({ ...tip, ...before }));
    }
  }

  function startEdit(tip: VenueTip) {
    editing.current = tip.id;
    setEditingTip(tip.id);
    setEditText(tip.text);
  }
  function cancelEdit() {
    editing.current = null;
    setEditingTip(null);
    setEditText('');
  }

  async function saveEdit() {
    const tipId = editingTip;
    const text = editText.trim();
    if (tipId === null || text === '' || busy.current) return;
    busy.current = true;
    setBusyTip(tipId);
    failure.clear();
    try {
      const answer = await ApiClient.updateVenueTip(venueId as number, tipId, text);
      if (!shown()) return;
      setTips((list) => list.map((item) => (item.id === tipId ? { ...item, text: answer.text } : item)));
      // Editing ends unless another tip was opened for editing meanwhile.
      if (editing.current === tipId) cancelEdit();
    } catch (error) {
      // editing goes on
      if (shown()) failure.fail(texts.saveFailed, error, () => void latest.current.saveEdit());
    } finally {
      busy.current = false;
      if (shown()) setBusyTip(null);
    }
  }

  async function deleteTip(tip: VenueTip) {
    if (busy.current) return;
    busy.current = true;
    setBusyTip(tip.id);
    failure.clear();
    try {
      await ApiClient.deleteVenueTip(venueId as number, tip.id);
      if (shown()) setTips((list) => list.filter((item) => item.id !== tip.id));
    } catch (error) {
      // the tip stays
      if (shown()) failure.fail(texts.actionFailed, error, () => void deleteTip(tip));
    } finally {
      busy.current = false;
      if (shown()) setBusyTip(null);
    }
  }

  // A retry runs with what the fields hold by then.
  const latest = useRef({ addTip, saveEdit });
  latest.current = { addTip, saveEdit };

  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} floating />
      <div className="relative">
        {venue ? (
          <MapView
            center={{ lat: venue.lat, lng: venue.lng }}
            zoom={15}
            markers={[
              {
                id: venue.id,
                lat: venue.lat,
                lng: venue.lng,
                iconKey: venue.category_icon,
                isMayor: venue.mayor !== null,
              },
            ]}
            userAvatar={{ url: currentUser.avatar_url, name: currentUser.display_name }}
            interactive={false}
            label={texts.map}
            className="h-52 w-full"
          />
        ) : (
          <div className="h-52 w-full bg-violet-100 dark:bg-gray-800" aria-hidden="true" />
        )}
        <button
          type="button"
          onClick={onBack}
          aria-label={texts.back}
          className="absolute top-[max(env(safe-area-inset-top),0.75rem)] left-3 z-raised flex h-11 w-11 items-center justify-center rounded-full bg-white/90 text-gray-900 shadow-md backdrop-blur hover:bg-white dark:bg-gray-800/90 dark:text-white dark:hover:bg-gray-700"
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
      </div>

      {/* Below the map, so its attribution line stays readable. */}
      <div className="space-y-4 px-4 pt-4">
        {!venue && resource.loading && (
          <Card>
            <p role="status" className="text-center text-sm text-gray-600 dark:text-gray-400">
              {t.loading}
            </p>
          </Card>
        )}
        {!venue && resource.failed && (
          <Card>
            <LoadFailed onRetry={() => void resource.reload()} error={resource.error} />
          </Card>
        )}
        {venue && detail && (
          <>
            <VenueCard venue={venue} onCheckinHere={() => onCheckinHere(venue)} />
            <MayorCard venue={venue} race={detail.mayor_race} onOpenProfile={openProfile} />
            <VisitorsCard
              visitors={detail.recent_24h_visitors}
              onOpenProfile={openProfile}
              onMessage={openChat}
            />
            <PhotosCard photos={photos} venueName={venue.name} onOpen={setLightboxIndex} />
            <TipsCard
              tips={tips}
              newText={newTipText}
              onNewTextChange={setNewTipText}
              adding={addingTip}
              onAdd={() => void addTip()}
              editingId={editingTip}
              editText={editText}
              onEditTextChange={setEditText}
              busyId={busyTip}
              onStartEdit={startEdit}
              onCancelEdit={cancelEdit}
              onSaveEdit={() => void saveEdit()}
              onDelete={(tip) => void deleteTip(tip)}
              onVote={(tip) => void voteTip(tip)}
            />
            <RecentCheckinsCard checkins={detail.recent_checkins} onOpenProfile={openProfile} />
          </>
        )}
      </div>

      {lightboxIndex !== null && (
        <PhotoLightbox photos={photos} startIndex={lightboxIndex} onClose={() => setLightboxIndex(null)} />
      )}
    </div>
  );
}
