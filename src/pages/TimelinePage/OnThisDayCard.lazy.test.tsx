/*
 * Renders the card with one memory while its lazily imported code is still on the way, and checks
 * that the placeholder shows first and then gives way to the card.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { normalizeCheckin } from '@/api/records';
import { OnThisDayCard } from './OnThisDayCard';

// Its own file: the card's code must not have arrived before the first render.

it('keeps the memories box until the card\u2019s code is in, then shows the card in its place', async () => {
  const memory = { ...normalizeCheckin({ id: 7, venue_id: 70, venue_name: 'Mekan 7' }), years_ago: 2 };
  render(<OnThisDayCard memories={[memory]} onOpenVenue={() => {}} />);
  // Asserted before any await, since the import can only settle afterwards.
  expect(screen.getByTestId('memories-placeholder')).toBeInTheDocument();
  expect(await screen.findByRole('button', { name: /Tarihte Bugün/ })).toHaveTextContent(
    '2 yıl önce bugün buradaydın',
  );
  expect(screen.queryByTestId('memories-placeholder')).toBeNull();
});
