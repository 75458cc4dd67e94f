import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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
    await ui.tab();
    expect(screen.getByLabelText('ad')).toHaveFocus();
    await ui.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'tamam' })).toHaveFocus();
  });

  it('a long form starts on its first control at the top, not on a field further down', () => {
    render(
      <Dialog label="Profil" onClose={() => {}} focusFirstField={false}>
        <button type="button">kapat</button>
        <input aria-label="doğum yılı" />
      </Dialog>,
    );
    expect(screen.getByRole('button', { name: 'kapat' })).toHaveFocus();
  });

  it('closes on Escape and on a press on the backdrop, not on one inside, and gives focus back', async () => {
    const ui = userEvent.setup();
    const onClose = vi.fn();
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    const { unmount } = render(<Host onClose={onClose} />);
    await ui.click(screen.getByLabelText('ad'));
    expect(onClose).not.toHaveBeenCalled();
    await ui.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    await ui.pointer({ keys: '[MouseLeft]', target: screen.getByRole('dialog').parentElement! });
    expect(onClose).toHaveBeenCalledTimes(2);
    unmount();
    expect(outside).toHaveFocus();
    outside.remove();
  });
});
