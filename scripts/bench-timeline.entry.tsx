// The page the timeline benchmark opens: the real TimelinePage, painted from a cache of 2,000
// check-ins, with the service operations replaced so that nothing leaves the machine. The
// timeline reload is held until the runner releases it, so the cached paint and the reload's
// re-render are measured apart.
import { createRoot } from 'react-dom/client';
import { ApiClient } from '@/api/client';
import type { TimelineResult } from '@/api/checkins';
import { normalizeCheckin } from '@/api/records';
import { normalizeUser } from '@/api/user';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { loadStrings } from '@/i18n/loadStrings';
import { TimelinePage } from '@/pages/TimelinePage/TimelinePage';
import '@/index.css';

const COUNT = 2000;
const ICONS = ['coffee', 'utensils', 'beer', 'trees', 'ship', 'landmark', 'shopping-bag', 'map-pin'];
const CITIES = ['İzmir', 'İstanbul', 'Ankara', 'Muğla'];
const PHOTO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="4"><rect width="8" height="4" fill="#c4b5fd"/></svg>',
  );

const now = Date.now();

function checkins(seed: number) {
  return Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    user_id: 1,
    venue_id: 1 + (i % 300),
    venue_name: `Mekan ${i + 1} ${CITIES[i % CITIES.length]} Sahil Kahvesi`,
    category_icon: ICONS[i % ICONS.length],
    city: CITIES[i % CITIES.length],
    country: 'Türkiye',
    neighborhood: i % 3 === 0 ? 'Alsancak' : null,
    lat: 38.4 + ((i * 37) % 100) / 1000,
    lng: 27.1 + ((i * 53) % 100) / 1000,
    shout: i % 2 === 0 ? `Bugün burada harika bir gün geçti, ${i} numaralı not.` : null,
    photo_url: i % 5 === 0 ? PHOTO : null,
    is_private: i % 17 === 0,
    coins_earned: 10 + (i % 20),
    sticker_slug: null,
    sticker_level: 1,
    tagged_friends: [],
    likes_count: (i + (i < 10 ? seed : 0)) % 7,
    comments_count: i % 4,
    liked_by_me: i % 6 === 0,
    my_reaction: i % 6 === 0 ? 'love' : null,
    reactions_summary: { love: (i + (i < 10 ? seed : 0)) % 7 },
    // About three check-ins a day, newest first.
    created_at: new Date(now - i * 8 * 3_600_000).toISOString(),
  }));
}

const user = normalizeUser({
  id: 1,
  display_name: 'Bench Kullanıcı',
  checkins_count: COUNT,
  venues_count: 300,
  categories_count: 8,
  total_categories: 40,
});

localStorage.setItem('ludra_cache_v1_timeline_1', JSON.stringify(checkins(0)));

let releaseTimeline: (() => void) | null = null;
const never = () => new Promise<never>(() => {});
Object.assign(ApiClient, {
  // The reload answers with new records, as a real answer would: equal content but for the
  // reactions on the ten newest.
  getTimeline: () =>
    new Promise<TimelineResult>((resolve) => {
      releaseTimeline = () => resolve({ checkins: checkins(1).map(normalizeCheckin) });
    }),
  getFriends: async () => ({ friends: [], requests: [] }),
  getOnThisDay: async () => ({ memories: [], exact_day: true }),
  getUserMayorships: async () => [],
  getWeeklyQuests: never,
});

declare global {
  interface Window {
    benchReleaseTimeline: () => void;
  }
}
window.benchReleaseTimeline = () => releaseTimeline?.();

performance.mark('bench-start');
// As in the app, the first frame's texts are in before anything is drawn.
void loadStrings('tr').then(() =>
  createRoot(document.getElementById('root')!).render(
    <LanguageSettings>
      <TimelinePage user={user} refreshTick={0} onNavigate={() => {}} onRefreshMe={async () => {}} />
    </LanguageSettings>,
  ),
);
