import { useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import type { VenueTip } from '@/api/venues';
import { useActionFailure } from '@/components/FailureNotice';
import { useDraftKey } from '@/hooks/useDraftKey';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { flipVote } from './venueDetailModel';

/**
 * The tips' actions on one venue: add, vote, edit and delete. The shown list changes once the
 * service agreed (a vote shows at once and goes back if refused); answers arriving after the
 * screen was left are dropped; the newest failed action is the notice's, with the same action
 * again.
 */
export function useVenueTips(venueId: number, setTips: (change: (list: VenueTip[]) => VenueTip[]) => void) {
  const texts = useScreenStrings();
  const failure = useActionFailure();
  const shown = useStillShown();
  // Every retry of one tip carries its key, so one whose answer was lost is stored once.
  const addVenueTip = useDraftKey((draft: { venue: number; text: string }, idempotencyKey: string) =>
    ApiClient.addVenueTip(draft.venue, draft.text, { idempotencyKey }),
  );
  const [newText, setNewText] = useState('');
  const [adding, setAdding] = useState(false);
  const [editingId, setEditingId] = useState<number | null>(null);
  const [editText, setEditText] = useState('');
  const [busyId, setBusyId] = useState<number | null>(null);
  // Guards read at the moment of a tap, before the flags above have been drawn.
  const addGuard = useRef(false);
  const busy = useRef(false);
  const editing = useRef<number | null>(null);

  async function add() {
    const text = newText.trim();
    if (text === '' || addGuard.current) return;
    addGuard.current = true;
    setAdding(true);
    failure.clear();
    try {
      const tip = await addVenueTip({ venue: venueId, text });
      if (!shown()) return;
      setTips((list) => [{ ...tip, is_mine: true }, ...list]);
      setNewText('');
    } catch (error) {
      // the text stays in the field
      if (shown()) failure.fail(texts.actionFailed, error, () => void latest.current.add());
    } finally {
      addGuard.current = false;
      if (shown()) setAdding(false);
    }
  }

  async function vote(tip: VenueTip) {
    const before = { liked_by_me: tip.liked_by_me, helpful_count: tip.helpful_count };
    const patch = (id: number, fields: Pick<VenueTip, 'liked_by_me' | 'helpful_count'>) =>
      setTips((list) => list.map((item) => (item.id === id ? { ...item, ...fields } : item)));
    const flipped = flipVote(tip);
    patch(tip.id, { liked_by_me: flipped.liked_by_me, helpful_count: flipped.helpful_count });
    try {
      const answer = await ApiClient.voteVenueTip(venueId, tip.id);
      if (shown()) patch(tip.id, answer);
    } catch (error) {
      if (!shown()) return;
      patch(tip.id, before);
      failure.fail(texts.actionFailed, error, () => void vote({ ...tip, ...before }));
    }
  }

  function startEdit(tip: VenueTip) {
    editing.current = tip.id;
    setEditingId(tip.id);
    setEditText(tip.text);
  }
  function cancelEdit() {
    editing.current = null;
    setEditingId(null);
    setEditText('');
  }

  async function saveEdit() {
    const tipId = editingId;
    const text = editText.trim();
    if (tipId === null || text === '' || busy.current) return;
    busy.current = true;
    setBusyId(tipId);
    failure.clear();
    try {
      const answer = await ApiClient.updateVenueTip(venueId, tipId, text);
      if (!shown()) return;
      setTips((list) => list.map((item) => (item.id === tipId ? { ...item, text: answer.text } : item)));
      // Editing ends unless another tip was opened for editing meanwhile.
      if (editing.current === tipId) cancelEdit();
    } catch (error) {
      // editing goes on
      if (shown()) failure.fail(texts.saveFailed, error, () => void latest.current.saveEdit());
    } finally {
      busy.current = false;
      if (shown()) setBusyId(null);
    }
  }

  async function remove(tip: VenueTip) {
    if (busy.current) return;
    busy.current = true;
    setBusyId(tip.id);
    failure.clear();
    try {
      await ApiClient.deleteVenueTip(venueId, tip.id);
      if (shown()) setTips((list) => list.filter((item) => item.id !== tip.id));
    } catch (error) {
      // the tip stays
      if (shown()) failure.fail(texts.actionFailed, error, () => void remove(tip));
    } finally {
      busy.current = false;
      if (shown()) setBusyId(null);
    }
  }

  // A retry runs with what the fields hold by then.
  const latest = useRef({ add, saveEdit });
  latest.current = { add, saveEdit };

  return {
    failure,
    /** What the tips card takes. */
    card: {
      newText,
      onNewTextChange: setNewText,
      adding,
      onAdd: () => void add(),
      editingId,
      editText,
      onEditTextChange: setEditText,
      busyId,
      onStartEdit: startEdit,
      onCancelEdit: cancelEdit,
      onSaveEdit: () => void saveEdit(),
      onDelete: (tip: VenueTip) => void remove(tip),
      onVote: (tip: VenueTip) => void vote(tip),
    },
  };
}
