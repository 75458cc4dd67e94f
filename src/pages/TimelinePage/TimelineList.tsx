import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { Checkin } from '@/api/records';
import type { ReactionBarProps } from '@/components/reactions/ReactionBar';
import { TimelineRow, type TimelineRowProps } from './TimelineRow';
import { dayGroups, type DayGroup } from './timelineModel';
import { sameCheckin } from '@/api/keepUnchanged';

export { keepUnchanged } from '@/api/keepUnchanged';

export interface TimelineListProps {
  checkins: Checkin[];
  lang: string;
  onOpenVenue: (checkin: Checkin) => void;
  onEdit: (checkin: Checkin) => void;
  onUpdate: ReactionBarProps['onUpdate'];
}

/*
 * A timeline can hold thousands of check-ins and has no paging. Building every row at once
 * blocks the page for seconds, so the list is cut into blocks of rows that are built as the
 * reader comes near them: a first screenful, the next few right after it, then a few more
 * whenever the end of what is built comes within reach of the viewport. The browser skips laying
 * out and painting the built blocks off screen, and blocks far from the viewport (beyond
 * `KEEP_PX`) give way to a box of their measured height, drawn again as the reader comes back:
 * a long history scrolled through keeps a few screens of rows in the page, not every row it
 * passed (so heights never jump, and memory does not grow with the rows scrolled past). The rows,
 * their order and their groups are those of a list built whole; below the built part a spacer of
 * the estimated height keeps the scroll bar honest.
 *
 * Every drawing of the rows is a transition, drawn in a task of its own after the urgent work
 * (src/runtime/transitions.ts), and each step builds one block of two rows: the runtime
 * draws a render whole, so a step is kept small enough that neither the first rows, nor a block
 * added while scrolling, nor a reload's merge holds the page in one long task; the rest of the
 * screen (the header, the counters, the cards) paints first and stays responsive meanwhile.
 */
export const BLOCK_ROWS = 2;
/** Blocks built first: more than a phone's first screen shows below the cards. */
export const FIRST_BLOCKS = 2;
/** Blocks added each time the built part's end comes near. */
export const STEP_BLOCKS = 1;
/**
 * Blocks built in any case, a step per transition after the first screenful, wherever the
 * reader is: the rows just below the first screen are there before anyone scrolls to them.
 */
export const EAGER_BLOCKS = 12;
/** How far beyond the viewport the end of the built part may come before more is built. */
const NEAR_PX = 1500;
/** How far beyond the viewport built blocks stay drawn; farther ones give way to a box. */
const KEEP_PX = 2500;
const ROW_ESTIMATE_PX = 240;
const HEADER_ESTIMATE_PX = 44;

interface Segment {
  label: string;
  /** The group starts in this block, so its day pill is drawn here. */
  opensGroup: boolean;
  groupIndex: number;
  rows: Checkin[];
}

export interface Block {
  key: string;
  segments: Segment[];
  rowCount: number;
}

/** The day groups cut into blocks of at most `size` rows, a group spanning blocks as needed. */
export function blocksOf(groups: DayGroup[], size = BLOCK_ROWS): Block[] {
  const blocks: Block[] = [];
  let current: Block | null = null;
  groups.forEach((group, groupIndex) => {
    group.checkins.forEach((checkin, rowIndex) => {
      if (!current || current.rowCount >= size) {
        current = { key: `b${blocks.length}`, segments: [], rowCount: 0 };
        blocks.push(current);
      }
      let segment = current.segments[current.segments.length - 1];
      if (!segment || segment.groupIndex !== groupIndex) {
        segment = { label: group.label, opensGroup: rowIndex === 0, groupIndex, rows: [] };
        current.segments.push(segment);
      }
      segment.rows.push(checkin);
      current.rowCount += 1;
    });
  });
  return blocks;
}

function estimate(block: Block): number {
  const headers = block.segments.filter((s) => s.opensGroup).length;
  return block.rowCount * ROW_ESTIMATE_PX + headers * HEADER_ESTIMATE_PX;
}

function DayPill({ label }: { label: string }) {
  return (
    <div className="relative mb-3 mt-2 flex items-center pl-1">
      <span className="inline-flex items-center gap-2 rounded-full bg-violet-100 py-1 pl-2 pr-3 text-xs font-bold text-violet-800 dark:bg-violet-900/50 dark:text-violet-200">
        <span
          aria-hidden="true"
          className="ml-[0.875rem] h-2.5 w-2.5 -translate-x-1/2 rounded-full bg-violet-600 ring-2 ring-white dark:ring-gray-900"
        />
        {label}
      </span>
    </div>
  );
}

// A reload answers with new records of mostly equal content; only rows whose content changed
// are drawn again.
const Row = memo(TimelineRow, (before: TimelineRowProps, after: TimelineRowProps) => {
  return (
    before.onOpenVenue === after.onOpenVenue &&
    before.onEdit === after.onEdit &&
    before.onUpdate === after.onUpdate &&
    before.first === after.first &&
    sameCheckin(before.checkin, after.checkin)
  );
});

type Handlers = Omit<TimelineListProps, 'checkins' | 'lang'>;

/**
 * The same block as drawn before: the same day labels and the very same records. Records are
 * compared by identity: a reload keeps the records whose content did not change
 * (`keepUnchanged`), so only the blocks holding a changed row are drawn again.
 */
function sameBlock(a: Block, b: Block): boolean {
  return (
    a.rowCount === b.rowCount &&
    a.segments.length === b.segments.length &&
    a.segments.every((s, i) => {
      const t = b.segments[i]!;
      return (
        s.label === t.label &&
        s.opensGroup === t.opensGroup &&
        s.groupIndex === t.groupIndex &&
        s.rows.length === t.rows.length &&
        s.rows.every((row, j) => row === t.rows[j])
      );
    })
  );
}

const BlockView = memo(
  BlockViewOf,
  (a, b) =>
    a.handlers === b.handlers &&
    a.skipOffscreen === b.skipOffscreen &&
    a.index === b.index &&
    a.register === b.register &&
    sameBlock(a.block, b.block),
);

/*
 * An off-screen block is skipped with `content-visibility: auto`, and a skipped block is as tall as
 * its intrinsic size says, whatever its rows hold. A block sized by the estimate alone would let
 * taller rows (a photo, a long shout, a wrapped reaction bar) spill over the next block while it
 * is off screen: boxes that overlap for everything that reads the layout without painting it
 * (assistive technology, scrolling to an element, the find bar). So each block is laid out whole
 * once, when built or changed, and skipped from then on at the height it measured; the estimate
 * only sizes the spacer of the rows not built yet. A block is made skippable only once it has been
 * out of view: an on-screen block given `content-visibility: auto` is reported by the browser as
 * though its rows had moved into place from the top (a layout shift of 0.2 on the first screen).
 */
function BlockViewOf({
  block,
  index,
  handlers,
  skipOffscreen,
  register,
}: {
  block: Block;
  index: number;
  handlers: Handlers;
  skipOffscreen: boolean;
  register: (index: number, node: HTMLDivElement | null) => void;
}) {
  const node = useRef<HTMLDivElement>(null);
  // The height measured for these very rows; a changed block is laid out whole again.
  const [measured, setMeasured] = useState<{ block: Block; height: number } | null>(null);
  const height = measured?.block === block ? measured.height : null;
  // The first screen's blocks are on screen at the open: skipped there (`content-visibility`
  // set on a block in view), the browser hides the rows for a frame before it finds them in
  // view, a layout shift and a late largest paint. So they are skipped only once they have been
  // out of view; later blocks are built as the reader nears them, before they are in view.
  const early = index < FIRST_BLOCKS;
  const measure = skipOffscreen && typeof ResizeObserver === 'function';
  // Whether the block may be skipped at its measured height; where the page cannot observe
  // itself, a first-screen block counts as out of view at once.
  const [leftView, setLeftView] = useState(() => !early || typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const element = node.current;
    if (!measure || leftView || !element) return;
    const observer = new IntersectionObserver(([entry]) => {
      if (entry && !entry.isIntersecting) setLeftView(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure, leftView]);

  useEffect(() => {
    const element = node.current;
    if (!measure || !element) return;
    // Called after the browser's own layout, so measuring forces none. While skipped, the block
    // reports the height it was given, so nothing changes; on screen, a new height is kept.
    const observer = new ResizeObserver(([entry]) => {
      const next = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      if (next > 0)
        setMeasured((m) => (m?.block === block && m.height === next ? m : { block, height: next }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure, block]);

  let style: CSSProperties | undefined;
  if (skipOffscreen && !measure && !early)
    style = { contentVisibility: 'auto', containIntrinsicSize: `auto ${estimate(block)}px` };
  else if (measure && height !== null && leftView)
    style = { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` };
  return (
    // Its own formatting context, as when skipped: a day pill's top margin then stays inside the
    // block, in the height measured too.
    <div
      ref={(element) => {
        node.current = element;
        register(index, element);
      }}
      className="flow-root"
      style={style}
    >
      {block.segments.map((segment) => (
        <section key={segment.groupIndex} aria-label={segment.label} className="timeline-group">
          {segment.opensGroup && <DayPill label={segment.label} />}
          <ul>
            {segment.rows.map((c) => (
              <Row key={c.id} checkin={c} first={index === 0} {...handlers} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

/** The blocks drawn: those from `first` to `last`, inclusive, and any never measured yet. */
type Drawn = readonly [first: number, last: number];
const ALL: Drawn = [0, Infinity];
type Drawing = { index: number; block: Block } | { gap: string; height: number };

/**
 * The built blocks near the viewport (within `KEEP_PX`). Each frame after a scroll walks the
 * blocks' heights from the list's top: a drawn block is measured where it stands (the few near
 * the viewport), one given way keeps the height it had when it left, so a frame reads a handful
 * of boxes however long the list. The drawn range stays as it is while it still covers half that
 * distance and has not grown past twice it, so it changes every few blocks, not every frame. The
 * blocks given way in a row are drawn as one box (`drawing`), so a render's cost follows the rows
 * near the viewport, not the rows built.
 */
function useDrawnBlocks(enabled: boolean, blocks: readonly Block[], built: number) {
  const list = useRef<HTMLDivElement>(null);
  const nodes = useRef<(HTMLDivElement | null)[]>([]);
  const heights = useRef<(number | undefined)[]>([]);
  const latest = useRef({ blocks, built });
  const [drawn, setDrawn] = useState<Drawn>(ALL);
  const drawnRef = useRef(drawn);
  useEffect(() => {
    latest.current = { blocks, built };
    drawnRef.current = drawn;
  });
  const [register] = useState(() => (index: number, node: HTMLDivElement | null) => {
    nodes.current[index] = node;
  });

  useEffect(() => {
    if (!enabled) return;
    let frame = 0;
    const check = () => {
      frame = 0;
      const root = list.current;
      const { blocks: all, built: count } = latest.current;
      if (!root || count === 0) return;
      // Each built block's top and bottom in the viewport.
      const tops: number[] = [];
      const bottoms: number[] = [];
      let y = root.getBoundingClientRect().top;
      for (let i = 0; i < count; i++) {
        const node = nodes.current[i];
        if (node?.isConnected) {
          const box = node.getBoundingClientRect();
          heights.current[i] = box.height;
          y = box.top;
        }
        tops.push(y);
        y += heights.current[i] ?? estimate(all[i]!);
        bottoms.push(y);
      }
      const around = (margin: number): Drawn => {
        let first = 0;
        while (first < count - 1 && bottoms[first]! < -margin) first++;
        let last = first;
        while (last < count - 1 && tops[last + 1]! <= window.innerHeight + margin) last++;
        return [first, last];
      };
      const [first, last] = drawnRef.current;
      const [needFirst, needLast] = around(KEEP_PX / 2);
      const [maxFirst, maxLast] = around(KEEP_PX * 2);
      if (first <= needFirst && last >= needLast && first >= maxFirst && last <= maxLast) return;
      let [from, to] = around(KEEP_PX);
      // A block holding the focus stays drawn, so the focus is not lost to a box.
      const focused = nodes.current.findIndex((n) => n?.contains(document.activeElement) === true);
      if (focused >= 0) {
        from = Math.min(from, focused);
        to = Math.max(to, focused);
      }
      drawnRef.current = [from, to];
      startTransition(() => setDrawn([from, to]));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [enabled]);

  /** The built blocks as drawn: a block, or one box standing in for a run of blocks given way. */
  const drawing = (): Drawing[] => {
    const out: Drawing[] = [];
    let run: { gap: string; height: number } | null = null;
    for (let index = 0; index < built; index++) {
      const height = heights.current[index];
      if ((index < drawn[0] || index > drawn[1]) && height !== undefined) {
        if (run) run.height += height;
        else out.push((run = { gap: `gap${index}`, height }));
      } else {
        run = null;
        out.push({ index, block: blocks[index]! });
      }
    }
    return out;
  };
  return { list, register, drawing };
}

const NOTHING: Checkin[] = [];

/** The check-ins in day groups, each group a pill on the vertical line followed by its rows. */
export function TimelineList({ checkins, lang, ...handlers }: TimelineListProps) {
  // The rows follow the list as a transition (see above); at first there are none yet.
  const shown = useDeferredValue(checkins, NOTHING);
  const blocks = useMemo(() => blocksOf(dayGroups(shown, lang)), [shown, lang]);
  // Without an observer (older engines, tests) every block is built at once.
  const [incremental] = useState(() => typeof IntersectionObserver !== 'undefined');
  const [built, setBuilt] = useState(FIRST_BLOCKS);
  const count = incremental ? Math.min(built, blocks.length) : blocks.length;
  const tail = useRef<HTMLDivElement>(null);

  // The rows get handlers that never change, so a new list only redraws rows whose content changed.
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState<Handlers>(() => ({
    onOpenVenue: (c) => latest.current.onOpenVenue(c),
    onEdit: (c) => latest.current.onEdit(c),
    onUpdate: (id, changes) => latest.current.onUpdate(id, changes),
  }));

  const rest = count < blocks.length;
  useEffect(() => {
    const node = tail.current;
    if (!incremental || !rest || !node) return;
    const step = () => startTransition(() => setBuilt((n) => Math.max(n, count) + STEP_BLOCKS));
    if (count < EAGER_BLOCKS) {
      step();
      return;
    }
    // Observed again after every step: an observer reports the current state when it starts, so
    // a spacer still within reach asks for the next step in the next frame.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) step();
      },
      { rootMargin: `${NEAR_PX}px 0px` },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [incremental, rest, count]);

  const { list, register, drawing } = useDrawnBlocks(incremental, blocks, count);

  const remaining = rest ? blocks.slice(count).reduce((sum, b) => sum + estimate(b), 0) : 0;

  return (
    <div ref={list}>
      {drawing().map((item) =>
        'gap' in item ? (
          <div key={item.gap} aria-hidden="true" style={{ height: item.height }} />
        ) : (
          <BlockView
            key={item.block.key}
            block={item.block}
            index={item.index}
            handlers={stable}
            skipOffscreen={incremental}
            register={register}
          />
        ),
      )}
      {rest && <div ref={tail} aria-hidden="true" style={{ height: remaining }} />}
    </div>
  );
}
