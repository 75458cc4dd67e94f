/*
 * Draws the top of the profile: a still world map with round buttons laid over it. The owner holds
 * all state, including whether the menu is open, and hears of each press through a callback. The
 * top right corner depends on whose profile it is: settings for the own one, the menu for a shown
 * user, and nothing while another user's profile has not arrived.
 */
import { ArrowLeft, Maximize2, MoreHorizontal, Settings } from 'lucide-react';
import type { ReactNode } from 'react';
import type { UserProfileView } from '@/api/progress';
import { MapView } from '@/components/map/MapView';
import { PopupMenu } from '@/components/PopupMenu';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { mapPointMarkers, type menuEntries } from './profileModel';

// The world as a whole, drawn behind the identity block.
const WORLD = { lat: 34, lng: 18 };

/**
 * Shared look only, without a position, so that users can add their own placement classes, as the
 * expand button below does.
 */
export const roundButton =
  'flex h-11 w-11 items-center justify-center rounded-full bg-white/90 text-gray-900 shadow-md backdrop-blur hover:bg-white dark:bg-gray-800/90 dark:text-white dark:hover:bg-gray-700';

export interface ProfileMapHeaderProps {
  /**
   * Turned into markers by `mapPointMarkers` on each render; the centre and zoom stay fixed,
   * whatever the points are.
   */
  mapPoints: UserProfileView['map_points'];
  /**
   * Checked before `hasUser`, so the own profile gets settings and never the menu, even when its
   * user is loaded.
   */
  isOwn: boolean;
  /** Someone's profile is shown (its menu is offered only then). */
  hasUser: boolean;
  /**
   * Disables the menu's entries but not the button that opens it, so the menu can still be looked
   * at while an action runs.
   */
  busy: boolean;
  /**
   * One flag for each action; an entry whose flag is off is left out of the menu rather than shown
   * disabled.
   */
  entries: ReturnType<typeof menuEntries>;
  menuOpen: boolean;
  /**
   * Receives the wanted state, not a toggle: the round button sends the opposite of `menuOpen`,
   * and the popup's close request sends false. Choosing an entry does not call it, so the handlers
   * of the entries have to close the menu themselves.
   */
  onMenuOpen: (open: boolean) => void;
  onBack: () => void;
  onSettings: () => void;
  onExpand: () => void;
  onRemoveFriend: () => void;
  onUnblock: () => void;
  /**
   * Only asks for the confirmation; unlike the two callbacks above, it should not start the action
   * at once.
   */
  onAskToBlock: () => void;
}

/** The world map of the user's places, with back, settings or the menu, and the expand button. */
export function ProfileMapHeader({
  mapPoints,
  isOwn,
  hasUser,
  busy,
  entries,
  menuOpen,
  onMenuOpen,
  onBack,
  onSettings,
  onExpand,
  onRemoveFriend,
  onUnblock,
  onAskToBlock,
}: ProfileMapHeaderProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // The attribution line rides above the avatar and the expand button, so both leave it readable.
  return (
    <div className="relative [&_.leaflet-bottom]:bottom-[50px]!">
      <MapView
        center={WORLD}
        zoom={1}
        markers={mapPointMarkers(mapPoints)}
        interactive={false}
        dotStyle
        label={texts.profileMap}
        className="h-56 w-full"
      />
      <div className="absolute inset-x-3 top-[max(env(safe-area-inset-top),0.75rem)] z-raised flex justify-between">
        <button type="button" onClick={onBack} aria-label={texts.back} className={roundButton}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        {isOwn ? (
          <button type="button" onClick={onSettings} aria-label={t.settings} className={roundButton}>
            <Settings size={20} aria-hidden="true" />
          </button>
        ) : (
          hasUser && (
            <div className="relative">
              <button
                type="button"
                onClick={() => onMenuOpen(!menuOpen)}
                aria-label={texts.menu}
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                className={roundButton}
              >
                <MoreHorizontal size={20} aria-hidden="true" />
              </button>
              {menuOpen && (
                <PopupMenu
                  label={texts.menu}
                  onClose={() => onMenuOpen(false)}
                  className="absolute top-12 right-0 w-52 overflow-hidden rounded-2xl bg-white py-1 shadow-xl dark:bg-gray-800"
                >
                  {entries.removeFriend && (
                    <MenuItem onClick={onRemoveFriend} disabled={busy}>
                      {t.removeFriendAction}
                    </MenuItem>
                  )}
                  {entries.unblock && (
                    <MenuItem onClick={onUnblock} disabled={busy}>
                      {t.unblockUserAction}
                    </MenuItem>
                  )}
                  {entries.block && (
                    <MenuItem onClick={onAskToBlock} disabled={busy} danger>
                      {t.blockUserAction}
                    </MenuItem>
                  )}
                </PopupMenu>
              )}
            </div>
          )
        )}
      </div>
      <button
        type="button"
        onClick={onExpand}
        aria-label={texts.expandMap}
        className={`absolute right-3 bottom-3 z-raised ${roundButton}`}
      >
        <Maximize2 size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * One row of the popup. It carries the `menuitem` role because it stands inside a menu, so queries
 * for plain buttons do not find it.
 */
function MenuItem({
  onClick,
  disabled,
  danger = false,
  children,
}: {
  onClick: () => void;
  disabled: boolean;
  /**
   * Changes the text colour only; the row behaves like the others.
   */
  danger?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onClick}
      disabled={disabled}
      className={`block min-h-11 w-full px-4 py-3 text-left text-sm font-semibold hover:bg-gray-50 disabled:opacity-50 dark:hover:bg-gray-700 ${
        danger ? 'text-rose-600 dark:text-rose-400' : 'text-gray-900 dark:text-white'
      }`}
    >
      {children}
    </button>
  );
}
