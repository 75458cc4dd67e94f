/*
 * Tests the one-line composer alone and then inside the comments sheet. The first test uses a host
 * that only keeps the text, so that blocking rests on the composer's own rules. The second
 * replaces the API calls with spies and follows a comment through a failed send and its retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ApiClient } from '@/api/client';
import type { CheckinComment } from '@/api/checkins';
import { CommentsSheet } from './reactions/CommentsSheet';
import { ShortTextComposer } from './ShortTextComposer';

// The spies sit on the shared ApiClient, so they are removed after each test.
afterEach(() => vi.restoreAllMocks());

describe('ShortTextComposer', () => {
  it('sends nothing blank nor twice while a send is under way', async () => {
    const onSend = vi.fn();
    // Never empties the text after a send, so the field is still filled when Enter is pressed
    // during a send.
    function Host({ sending }: { sending: boolean }) {
      const [text, setText] = useState('');
      return (
        <ShortTextComposer
          value={text}
          onChange={setText}
          onSend={onSend}
          sending={sending}
          label="Yorum yaz..."
          sendLabel="Gönder"
        />
      );
    }
    const { rerender } = render(<Host sending={false} />);
    const field = screen.getByRole('textbox', { name: 'Yorum yaz...' });
    const send = screen.getByRole('button', { name: 'Gönder' });

    // Three spaces trim to nothing, so neither Enter nor the button may send.
    await userEvent.type(field, '   {Enter}');
    expect(send).toBeDisabled();
    expect(onSend).not.toHaveBeenCalled();

    await userEvent.type(field, 'selam{Enter}');
    expect(onSend).toHaveBeenCalledTimes(1);
    rerender(<Host sending />);
    // The text is not blank here, which leaves `sending` as the only thing that can stop this
    // Enter.
    await userEvent.type(field, '{Enter}');
    expect(send).toBeDisabled();
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('in the comments sheet, a failed send keeps the text and says so; its retry sends it and empties the field', async () => {
    vi.spyOn(ApiClient, 'getCheckinComments').mockResolvedValue([]);
    const stored: CheckinComment = {
      id: 9,
      checkin_id: 5,
      user_id: 2,
      display_name: 'Deniz Kaya',
      avatar_url: null,
      comment: 'Harika yer',
      created_at: new Date().toISOString(),
    };
    // The first call fails and the second returns the stored comment, in that order.
    const add = vi
      .spyOn(ApiClient, 'addComment')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(stored);
    render(
      <CommentsSheet
        checkin={{ id: 5, venue_name: 'Kordon' }}
        onClose={() => {}}
        onCommentAdded={() => {}}
      />,
    );
    const field = await screen.findByRole('textbox', { name: 'Yorum yaz...' });

    await userEvent.type(field, 'Harika yer{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Yorum gönderilemedi; yazdığın duruyor.');
    expect(field).toHaveValue('Harika yer');

    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(field).toHaveValue(''));
    // The second call is the retry: same check-in, same text, and some string as its idempotency
    // key.
    expect(add).toHaveBeenNthCalledWith(2, 5, 'Harika yer', { idempotencyKey: expect.any(String) });
    // getByText does not look at input values, and the list began empty, so this match is the
    // newly added comment.
    expect(screen.getByText('Harika yer')).toBeInTheDocument();
  });
});
