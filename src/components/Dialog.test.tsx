/*
 * Drives the real Dialog with simulated keys and pointer presses, and reads the outcome from
 * document focus and from the onClose calls. Host gives a page one control outside the dialog; the
 * stacked case opens a second dialog from within the first. The focus trap is not mocked, so the
 * cases also cover the layer that Dialog enters on mount and leaves on unmount.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';

function Host({ onClose }: { onClose: () => void }) {
  return (
    <>
      <button type="button">outside</button>
      <Dialog label="Ayarlar" onClose={onClose}>
        <input aria-label="ad" />
        <button type="button">tamam</button>
        <button type="button" disabled>
          kapalı
        </button>
      </Dialog>
    </>
  );
}

describe('Dialog', () => {
  it('starts on its first field, keeps Tab and Shift+Tab inside, and skips what cannot take focus', async () => {
    const ui = userEvent.setup();
    render(<Host onClose={() => {}} />);
    expect(screen.getByLabelText('ad')).toHaveFocus();
    await ui.tab();
    expect(screen.getByRole('button', { name: 'tamam' })).toHaveFocus();
    // The disabled button is last in the dialog, so Tab from "tamam" has to wrap to the input, not
    // stop on it or on the outside button.
    await ui.tab();
    expect(screen.getByLabelText('ad')).toHaveFocus();
    await ui.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'tamam' })).toHaveFocus();
  });

  it('over another dialog, alone takes Tab and Escape; the one beneath acts again once it closes', async () => {
    const ui = userEvent.setup();
    const closed: string[] = [];
    function Stacked() {
      const [over, setOver] = useState(false);
      return (
        <Dialog label="alt" onClose={() => closed.push('alt')}>
          <input aria-label="alttaki" />
          <button type="button" onClick={() => setOver(true)}>
            aç
          </button>
          {over && (
            <Dialog
              label="üst"
              onClose={() => {
                closed.push('üst');
                setOver(false);
              }}
            >
              <input aria-label="üstteki" />
              <button type="button">üst tamam</button>
            </Dialog>
          )}
        </Dialog>
      );
    }
    render(<Stacked />);
    await ui.click(screen.getByRole('button', { name: 'aç' }));
    // The upper dialog is a React child of the lower one but is portalled to the body, so its
    // controls lie outside the lower panel's DOM.
    expect(screen.getByLabelText('üstteki')).toHaveFocus();
    await ui.tab();
    expect(screen.getByRole('button', { name: 'üst tamam' })).toHaveFocus();
    await ui.tab();
    expect(screen.getByLabelText('üstteki')).toHaveFocus();
    await ui.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'üst tamam' })).toHaveFocus();
    await ui.keyboard('{Escape}');
    // A second entry here would mean that one Escape had reached both layers.
    expect(closed).toEqual(['üst']);
    await ui.keyboard('{Escape}');
    expect(closed).toEqual(['üst', 'alt']);
  });

  it('a long form starts on its first control at the top, not on a field further down', () => {
    render(
      <Dialog label="Profil" onClose={() => {}} focusFirstField={false}>
        <button type="button">kapat</button>
        <input aria-label="doğum yılı" />
      </Dialog>,
    );
    // By default the input would win, as in the first case; with the flag false the first
    // focusable control in document order does.
    expect(screen.getByRole('button', { name: 'kapat' })).toHaveFocus();
  });

  it('closes on Escape and on a press on the backdrop, not on one inside, and gives focus back', async () => {
    const ui = userEvent.setup();
    const onClose = vi.fn();
    // Focused before the render because Dialog notes where focus was as it mounts.
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    const { unmount } = render(<Host onClose={onClose} />);
    await ui.click(screen.getByLabelText('ad'));
    expect(onClose).not.toHaveBeenCalled();
    await ui.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The dialog's parent is the backdrop, and Dialog closes only when the press lands on that
    // element itself.
    await ui.pointer({ keys: '[MouseLeft]', target: screen.getByRole('dialog').parentElement! });
    // The spy does not unmount Host, so the same dialog receives both closing gestures.
    expect(onClose).toHaveBeenCalledTimes(2);
    unmount();
    expect(outside).toHaveFocus();
    // Appended by hand, so Testing Library's cleanup would leave it in the body.
    outside.remove();
  });
});
