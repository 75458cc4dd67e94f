/*
 * Checks, through the rendered chat composer and comments sheet, which idempotency key each send
 * carries. The sending function is replaced by a mock that fails a set number of times and then
 * succeeds, and the keys are read back from its recorded calls. A retry after a lost answer has to
 * repeat the first key, while a changed text, or the same text after a stored send, has to get
 * another. The geolocation mock moves on every read, so a draft can differ between tries and still
 * count as the same one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import type { CheckinComment } from '@/api/checkins';
import { CommentsSheet } from '@/components/reactions/CommentsSheet';
import { ChatComposer } from '@/pages/ChatThreadPage/ChatComposer';

// A send whose answer was lost may have been stored: its retry must carry the same key (the
// service then answers it with what it stored), and a new draft must never carry an old one.

const location = vi.hoisted(() => {
  // Shared by all reads and never reset: the first fix is about 38.4238, the next about 38.4239.
  // Tests can therefore compare fixes with each other but not with a set number.
  let lat = 38.4237;
  return {
    // every fix is a little elsewhere, as a fresh position is
    getCurrentLocation: vi.fn(async () => ({
      status: 'granted',
      coords: { lat: (lat += 0.0001), lng: 27.14 },
    })),
    getLastKnownPosition: vi.fn(() => null),
  };
});
vi.mock('@/device/locationService', () => location);

/**
 * `fetch` rejects with a TypeError when the connection fails, so the sender cannot tell whether
 * the service stored anything.
 */
const LOST = () => new TypeError('Failed to fetch');
/**
 * The empty async `act` lets settled promises run their callbacks and React apply the resulting
 * updates before the next assertion.
 */
const flush = () => act(async () => {});
const retry = () => fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));

afterEach(() => vi.restoreAllMocks());

describe('a chat message keeps its key across retries', () => {
  function composer() {
    const deliver = vi.fn<(message: object, key?: string) => Promise<boolean>>();
    render(<ChatComposer initialCheckinId={null} initialVenueId={null} deliver={deliver} />);
    const field = screen.getByRole('textbox', { name: 'Mesaj yaz...' });
    // Without `text` the field is submitted as it stands, which tries again whatever draft a
    // failed send left there.
    const send = async (text?: string) => {
      if (text !== undefined) fireEvent.change(field, { target: { value: text } });
      fireEvent.submit(field);
      await flush();
    };
    const keys = () => deliver.mock.calls.map((call) => call[1]);
    return { deliver, field, send, keys };
  }

  it('the retry of a lost send, by the notice or by the send button, carries the first key; the next draft a new one', async () => {
    const { deliver, field, send, keys } = composer();
    // Calls one and two fail, and every later call succeeds, so the third try is the one that ends
    // the draft.
    deliver.mockRejectedValueOnce(LOST()).mockRejectedValueOnce(LOST()).mockResolvedValue(true);
    await send('Akşam 8?');
    retry();
    await flush();
    await send();
    expect(deliver.mock.calls.map((call) => call[0])).toEqual(Array(3).fill({ body: 'Akşam 8?' }));
    const [first, second, third] = keys();
    // Checked before the comparison below, because two missing keys would also equal each other.
    expect(first).toMatch(/^[A-Za-z0-9._:-]{1,200}$/);
    expect([second, third]).toEqual([first, first]);
    expect(field).toHaveValue('');

    // stored: the same words typed again are a new message
    await send('Akşam 8?');
    expect(keys()[3]).not.toBe(first);
  });

  it('a text changed after a failure goes under a new key', async () => {
    const { deliver, send, keys } = composer();
    deliver.mockRejectedValueOnce(LOST()).mockResolvedValue(true);
    await send('Akşam 8?');
    await send('Akşam 9?');
    expect(keys()[1]).not.toBe(keys()[0]);
  });

  it('a position card keeps its key though every try reads a fresh position', async () => {
    // The place lookup fails and no venues come back, so the card has to go out on the coordinates
    // alone.
    vi.spyOn(ApiClient, 'reverseGeocode').mockRejectedValue(new Error('offline'));
    vi.spyOn(ApiClient, 'getNearbyVenuesWithMeta').mockResolvedValue({
      venues: [],
      sources_used: [],
      foursquare_enabled: false,
      founder_bonus_coins: 20,
    });
    const { deliver, keys } = composer();
    deliver.mockRejectedValueOnce(LOST()).mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Buradayım' }));
    await flush();
    const sheet = screen.getByRole('dialog', { name: 'Buradayım' });
    fireEvent.click(within(sheet).getByRole('button', { name: /Anlık Konumumu Gönder/ }));
    await flush();
    retry();
    await flush();
    const [a, b] = deliver.mock.calls.map((call) => call[0] as { location_lat: number });
    // Proves the two messages really differ; with identical coordinates, equal keys would show
    // nothing about fresh positions.
    expect(a!.location_lat).not.toBe(b!.location_lat);
    expect(keys()[1]).toBe(keys()[0]);
  });
});

describe('a comment keeps its key across retries', () => {
  const comment = (id: number, text: string): CheckinComment => ({
    id,
    checkin_id: 5,
    user_id: 2,
    display_name: 'Deniz Kaya',
    avatar_url: null,
    comment: text,
    created_at: '2027-01-03T10:00:00.000Z',
  });

  it('the retry of a lost comment carries its key; once stored, a new comment gets a new one', async () => {
    vi.spyOn(ApiClient, 'getCheckinComments').mockResolvedValue([]);
    const add = vi
      .spyOn(ApiClient, 'addComment')
      .mockRejectedValueOnce(LOST())
      .mockResolvedValueOnce(comment(2, 'Katılıyorum'))
      .mockResolvedValueOnce(comment(3, 'Katılıyorum'));
    render(
      <CommentsSheet
        checkin={{ id: 5, venue_name: 'Kordon' }}
        onClose={() => {}}
        onCommentAdded={() => {}}
      />,
    );
    await flush();
    const field = screen.getByPlaceholderText('Yorum yaz...');
    fireEvent.change(field, { target: { value: 'Katılıyorum' } });
    fireEvent.submit(field);
    await flush();
    retry();
    await flush();
    expect(field).toHaveValue('');
    fireEvent.change(field, { target: { value: 'Katılıyorum' } });
    fireEvent.submit(field);
    await flush();
    const keys = add.mock.calls.map((call) => call[2]?.idempotencyKey);
    // The first two arguments are the check-in and the text; the key travels in the third, so it
    // is compared separately.
    expect(add.mock.calls.map((call) => call.slice(0, 2))).toEqual(Array(3).fill([5, 'Katılıyorum']));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(new Set(keys).size).toBe(2);
  });
});
