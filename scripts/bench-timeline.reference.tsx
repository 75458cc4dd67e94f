// The reference of the timeline benchmark: the same 2,000 check-ins as plain list items (venue
// name and time as text, nothing else), all built in one render by React and laid out, in the
// same build as the benchmark's page. How long that takes is what drawing a list of this length
// at once costs on this machine at this moment, so the screen's figures are read as a ratio to it.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { checkins } from './bench-timeline.data';

declare global {
  interface Window {
    benchReference?: number;
  }
}

const list = checkins(0);
const root = createRoot(document.getElementById('root')!);
const start = performance.now();
flushSync(() =>
  root.render(
    <ul>
      {list.map((c) => (
        <li key={c.id} className="timeline-row">
          {c.venue_name} {c.created_at}
        </li>
      ))}
    </ul>,
  ),
);
// Reading a size lays the list out within the same task.
void document.body.offsetHeight;
window.benchReference = performance.now() - start;
