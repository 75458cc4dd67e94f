/*
 * Tests the popup menu through small hosts that own its open state, as a real screen would. The
 * first two tests share a host whose button toggles the menu, and cover keyboard movement and the
 * ways of closing. The third builds its own host, in which a menu item swaps the menu for a
 * dialog, to follow where focus goes across both layers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Dialog } from './Dialog';
import { PopupMenu } from './PopupMenu';

/**
 * The disabled middle item is there to be skipped: the arrows should see two items, not three. The
 * button toggles rather than opens, which the test of pressing it twice depends on.
 */
function Host() {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen((o) => !o)} aria-haspopup="menu" aria-expanded={open}>
        Menü
      </button>
      <p>outside</p>
      {open && (
        <PopupMenu label="Profil menüsü" onClose={() => setOpen(false)}>
          <button type="button" role="menuitem">
            Arkadaşlıktan çıkar
          </button>
          <button type="button" role="menuitem" disabled>
            Meşgul
          </button>
          <button type="button" role="menuitem">
            Engelle
          </button>
        </PopupMenu>
      )}
    </div>
  );
}

describe('PopupMenu', () => {
  it('takes focus on its first item, moves with the arrows past disabled items, and Escape gives focus back', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const opener = screen.getByRole('button', { name: 'Menü' });
    await user.click(opener);
    expect(screen.getByRole('menuitem', { name: 'Arkadaşlıktan çıkar' })).toHaveFocus();
    // With two enabled items the index goes from 0 to (0 + 1 + 2) % 2 = 1, past the disabled one;
    // the next press wraps to (1 + 1 + 2) % 2 = 0.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Engelle' })).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Arkadaşlıktan çıkar' })).toHaveFocus();
    // Up from the first item wraps to the last: (0 - 1 + 2) % 2 = 1.
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('menuitem', { name: 'Engelle' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('closes on a press outside and on Tab; a press on its own button toggles it once', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const opener = screen.getByRole('button', { name: 'Menü' });
    await user.click(opener);
    // Only pointerdown is sent, with no click after it, so the menu has to close on the press
    // itself.
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(opener);
    await user.tab();
    expect(screen.queryByRole('menu')).toBeNull();
    // The second click's pointerdown must be ignored by the menu. If it closed the menu, the click
    // that follows would toggle it open again and the last check would fail.
    await user.click(opener);
    await user.click(opener);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a dialog opened from one of its items gives focus back to the menu’s button when Escape closes it', async () => {
    function Confirming() {
      const [menu, setMenu] = useState(false);
      const [confirm, setConfirm] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setMenu(true)}>
            Menü
          </button>
          {menu && (
            <PopupMenu label="Profil menüsü" onClose={() => setMenu(false)}>
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  // React batches both updates, so the menu is removed in the same commit that
                  // mounts the dialog, and the menu's cleanup runs before the dialog's effects.
                  setMenu(false);
                  setConfirm(true);
                }}
              >
                Engelle
              </button>
            </PopupMenu>
          )}
          {confirm && (
            <Dialog label="Engelle" onClose={() => setConfirm(false)}>
              <button type="button">Vazgeç</button>
            </Dialog>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Confirming />);
    const opener = screen.getByRole('button', { name: 'Menü' });
    await user.click(opener);
    await user.click(screen.getByRole('menuitem', { name: 'Engelle' }));
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The clicked item no longer exists at this point, so focus has to land on the button that
    // opened the menu.
    expect(opener).toHaveFocus();
  });
});
