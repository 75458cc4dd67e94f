// What the match screen holds of its own (everything it shows of the service is in the shared
// cache): the tab, the open sheets, and the cards a rewind can bring back.

import type { MatchCard, MatchEntry } from '@/api/match';
import type { Tab } from './MatchLists';
import { pushRewind, withoutUser } from './matchModel';

export interface MatchScreenState {
  tab: Tab;
  editorOpen: boolean;
  detail: MatchCard | null;
  celebration: MatchEntry | null;
  reportTarget: MatchEntry | null;
  /** The cards swiped without a match, newest first: what a rewind may bring back. */
  rewind: MatchCard[];
}

export type MatchScreenEvent =
  | { type: 'tab'; tab: Tab }
  | { type: 'editor'; open: boolean }
  | { type: 'detail'; card: MatchCard | null }
  | { type: 'report'; target: MatchEntry | null }
  | { type: 'celebrated' }
  /** A swipe was counted; `match` when it made one. */
  | { type: 'swiped'; card: MatchCard; match: MatchEntry | null }
  /** A like on the likes list made a match. */
  | { type: 'matched'; match: MatchEntry }
  | { type: 'rewound'; userId: number };

export const initialMatchScreen: MatchScreenState = {
  tab: 'discover',
  editorOpen: false,
  detail: null,
  celebration: null,
  reportTarget: null,
  rewind: [],
};

export function matchScreenReducer(state: MatchScreenState, event: MatchScreenEvent): MatchScreenState {
  switch (event.type) {
    case 'tab':
      return { ...state, tab: event.tab };
    case 'editor':
      return { ...state, editorOpen: event.open };
    case 'detail':
      return { ...state, detail: event.card };
    case 'report':
      return { ...state, reportTarget: event.target };
    case 'celebrated':
      return { ...state, celebration: null };
    case 'swiped':
      // A matched user never comes back by a rewind.
      return event.match
        ? { ...state, celebration: event.match, rewind: withoutUser(state.rewind, event.card.user_id) }
        : { ...state, rewind: pushRewind(state.rewind, event.card) };
    case 'matched':
      return { ...state, celebration: event.match };
    case 'rewound':
      return { ...state, rewind: withoutUser(state.rewind, event.userId) };
  }
}
