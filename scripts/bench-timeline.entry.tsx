// The page the timeline benchmark opens: the real TimelinePage, painted from its cache of a
// history of `?count=` check-ins (2,000 by default), written as the screen writes it, with the service operations replaced so that nothing leaves the machine. The
// timeline reload is held until the runner releases it, so the cached paint and the reload's
// re-render are measured apart.
import { createRoot } from 'react-dom/client';
import { ApiClient } from '@/api/client';
import type { TimelineResult } from '@/api/checkins';
import { normalizeCheckin } from '@/api/records';
import { normalizeUser } from '@/api/user';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { loadStrings } from '@/i18n/loadStrings';
import { warmFormatters } from '@/i18n/warmFormatters';
import { TimelinePage } from '@/pages/TimelinePage/TimelinePage';
import { writeCachedTimeline } from '@/pages/TimelinePage/timelineModel';
import '@/index.css';
import { COUNT, checkins } from './bench-timeline.data';

const count = Number(new URLSearchParams(location.search).get('count') ?? COUNT);

const user = normalizeUser({
  id: 1,
  display_name: 'Bench Kullanıcı',
  checkins_count: count,
  venues_count: 300,
  categories_count: 8,
  total_categories: 40,
});

// The cache is written on a first visit, which then loads the page again: writing the records
// is the benchmark's own setting up and stays out of the opening it measures.
// The records are dated from the moment of that first visit, so that the reload's answer
// repeats the cached content.
const CACHE_KEY = 'ludra_cache_v1_timeline_1';
const NOW_KEY = 'bench_timeline_now';
const prepared = localStorage.getItem(CACHE_KEY) !== null;
const now = Number(localStorage.getItem(NOW_KEY) ?? Date.now());
if (!prepared) {
  localStorage.setItem(NOW_KEY, String(now));
  writeCachedTimeline(1, checkins(0, now, count).map(normalizeCheckin));
  location.reload();
}

let releaseTimeline: (() => void) | null = null;
const never = () => new Promise<never>(() => {});
Object.assign(ApiClient, {
  // The reload answers with new records, as a real answer would: equal content but for the
  // reactions on the ten newest.
  // The answer's JSON is made beforehand: reading it into records is the screen's work, making
  // it is not.
  getTimeline: () => {
    const sent = checkins(1, now, count);
    return new Promise<TimelineResult>((resolve) => {
      releaseTimeline = () => resolve({ checkins: sent.map(normalizeCheckin) });
    });
  },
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
// As in the app, the formatters' locale data is loaded off the page's thread meanwhile.
if (prepared) warmFormatters('tr');
// As in the app, the first frame's texts are in before anything is drawn.
if (prepared)
  void loadStrings('tr').then(() =>
    createRoot(document.getElementById('root')!).render(
      <LanguageSettings>
        <TimelinePage user={user} onNavigate={() => {}} onRefreshMe={async () => {}} />
      </LanguageSettings>,
    ),
  );
