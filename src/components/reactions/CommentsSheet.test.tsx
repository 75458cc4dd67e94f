/*
 * These tests render the comments sheet against stubbed `ApiClient` calls and check what it shows
 * and what it reports to its host. One path runs from loading through the list to a sent comment
 * that joins it and clears the field. The others cover a failed load and send, an answer that
 * arrives after the sheet has moved to another check-in, and closing. Spies are restored after
 * each test, so every test sets up the answers it needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import type { CheckinComment } from '@/api/checkins';
import { CommentsSheet } from './CommentsSheet';

const comment = (id: number, checkinId: number, text: string): CheckinComment => ({
  id,
  checkin_id: checkinId,
  user_id: 2,
  display_name: 'Deniz Kaya',
  avatar_url: null,
  comment: text,
  created_at: new Date().toISOString(),
});

afterEach(() => vi.restoreAllMocks());

describe('CommentsSheet', () => {
  it('loads the comments and appends a sent one, raising the count through the host', async () => {
    vi.spyOn(ApiClient, 'getCheckinComments').mockResolvedValue([comment(1, 5, 'Harika yer')]);
    const add = vi.spyOn(ApiClient, 'addComment').mockResolvedValue(comment(2, 5, 'Katılıyorum'));
    const added = vi.fn();
    render(
      <CommentsSheet checkin={{ id: 5, venue_name: 'Kordon' }} onClose={() => {}} onCommentAdded={added} />,
    );

    expect(screen.getByText('Yükleniyor...')).toBeInTheDocument();
    expect(await screen.findByText('Harika yer')).toBeInTheDocument();
    expect(screen.getByText('Kordon')).toBeInTheDocument();

    // The typed text has spaces on both sides, but the call expects the bare word: the sheet trims
    // the body before sending. The key is generated, so only its type is checked.
    const field = screen.getByPlaceholderText('Yorum yaz...');
    await userEvent.type(field, '  Katılıyorum {Enter}');
    expect(add).toHaveBeenCalledWith(5, 'Katılıyorum', { idempotencyKey: expect.any(String) });
    expect(await screen.findByText('Katılıyorum')).toBeInTheDocument();
    expect(added).toHaveBeenCalledWith(5, expect.objectContaining({ id: 2 }));
    expect(field).toHaveValue('');
  });

  it('cannot send blank text, and a failed send keeps the typed text', async () => {
    vi.spyOn(ApiClient, 'getCheckinComments').mockRejectedValue(new Error('down'));
    const add = vi.spyOn(ApiClient, 'addComment').mockRejectedValue(new Error('down'));
    const added = vi.fn();
    render(
      <CommentsSheet checkin={{ id: 5, venue_name: 'Kordon' }} onClose={() => {}} onCommentAdded={added} />,
    );
    // A failed load shows the shared failure state, never the empty list.
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.queryByText('Henüz kayıt bulunamadı.')).toBeNull();

    const field = screen.getByPlaceholderText('Yorum yaz...');
    const send = screen.getByRole('button', { name: 'Gönder' });
    await userEvent.type(field, '   ');
    expect(send).toBeDisabled();
    // Submitting the form directly goes round the disabled button, so blank text has to be refused
    // on this path too.
    fireEvent.submit(field.closest('form')!);
    expect(add).not.toHaveBeenCalled();

    await userEvent.type(field, 'merhaba');
    await userEvent.click(send);
    expect(add).toHaveBeenCalledTimes(1);
    // The three blanks typed earlier are still there: trimming applies to the body that is sent,
    // while the draft stays as typed until a send succeeds.
    expect(field).toHaveValue('   merhaba');
    expect(added).not.toHaveBeenCalled();
    expect(send).toBeEnabled();
  });

  it('an answer for a check-in the sheet no longer shows goes to that check-in only', async () => {
    vi.spyOn(ApiClient, 'getCheckinComments').mockImplementation(async (id) =>
      id === 5 ? [comment(1, 5, 'ilk')] : [comment(3, 6, 'başka')],
    );
    let answer!: (c: CheckinComment) => void;
    // The promise's executor runs at once, so `answer` is already set here, and the send stays
    // pending until the test calls it.
    vi.spyOn(ApiClient, 'addComment').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const added = vi.fn();
    const { rerender } = render(
      <CommentsSheet checkin={{ id: 5, venue_name: 'Kordon' }} onClose={() => {}} onCommentAdded={added} />,
    );
    await screen.findByText('ilk');
    await userEvent.type(screen.getByPlaceholderText('Yorum yaz...'), 'geç cevap');
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));

    rerender(
      <CommentsSheet checkin={{ id: 6, venue_name: 'Alsancak' }} onClose={() => {}} onCommentAdded={added} />,
    );
    // Checked without waiting: the list is keyed by check-in, so the old comments must be gone as
    // soon as the id changes.
    expect(screen.queryByText('ilk')).toBeNull();
    await screen.findByText('başka');

    await act(async () => answer(comment(9, 5, 'geç cevap')));
    expect(added).toHaveBeenCalledWith(5, expect.objectContaining({ id: 9 }));
    // The draft is not cleared, since the sheet has left check-in 5, so the selector narrows the
    // search to comment paragraphs.
    expect(screen.queryByText('geç cevap', { selector: 'p' })).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('closes from the cross and on Escape', async () => {
    vi.spyOn(ApiClient, 'getCheckinComments').mockResolvedValue([]);
    const close = vi.fn();
    render(
      <CommentsSheet checkin={{ id: 5, venue_name: 'Kordon' }} onClose={close} onCommentAdded={() => {}} />,
    );
    // The stubbed `close` leaves the sheet mounted, so the same sheet takes both the click and
    // Escape, giving two calls.
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await userEvent.keyboard('{Escape}');
    expect(close).toHaveBeenCalledTimes(2);
  });
});
