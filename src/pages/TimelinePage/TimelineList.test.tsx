/*
 * Checks how the timeline cuts day groups into blocks, keeps unchanged records across a reload,
 * and builds, skips and drops rows as the reader moves. The pure helpers are called directly; the
 * list itself is rendered with browser observers replaced by fakes, because these tests need to
 * decide when a spacer or block counts as in view. The fakes are stubbed before each render, since
 * the list decides once, on mount, whether it can observe the page. The last group also fakes
 * element heights and scrolling, so that the range of drawn rows can be worked out from fixed
 * numbers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeCheckin, type Checkin } from '@/api/records';
import {
  BLOCK_ROWS,
  blocksOf,
  EAGER_BLOCKS,
  FIRST_BLOCKS,
  keepUnchanged,
  STEP_BLOCKS,
  TimelineList,
} from './TimelineList';
import { dayGroups } from './timelineModel';

const DAY = 86_400_000;
const now = Date.now();

// Noon, so whole days back never cross a date line twice.
const noon = new Date(now).setHours(12, 0, 0, 0);

/**
 * The id also goes into the venue name, so comparing names checks both which rows are drawn and
 * their order.
 */
function item(id: number, daysAgo: number): Checkin {
  return normalizeCheckin({
    id,
    user_id: 1,
    venue_id: id,
    venue_name: `Mekan ${id}`,
    created_at: new Date(noon - daysAgo * DAY).toISOString(),
  });
}

/** Observers the test drives by hand: `reach()` says the observed spacer came within reach. */
class FakeObserver {
  /**
   * Static, so a test can reach observers that the component created itself; it outlasts a test
   * unless emptied afterwards.
   */
  static live = new Set<FakeObserver>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    FakeObserver.live.add(this);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  /**
   * Reports to every live observer, the tail spacer's and the blocks' own alike. The set is copied
   * first, so observers that come or go while callbacks run do not change this pass.
   */
  static reach(isIntersecting = true) {
    for (const o of [...FakeObserver.live]) {
      o.callback([{ isIntersecting } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
    }
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.live.clear();
});

const handlers = () => ({ onOpenVenue: vi.fn(), onEdit: vi.fn(), onUpdate: vi.fn() });
/**
 * Takes the first button of each list item, expected to carry the venue name; an item without a
 * button makes this throw.
 */
const rowNames = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('button')!.textContent);

describe('blocksOf', () => {
  it('keeps every row in order, and a group spanning blocks draws its pill only where it opens', () => {
    // 11 rows today, 3 yesterday, 6 four days ago.
    const list = [
      ...Array.from({ length: 11 }, (_, i) => item(i + 1, 0)),
      ...Array.from({ length: 3 }, (_, i) => item(i + 12, 1)),
      ...Array.from({ length: 6 }, (_, i) => item(i + 15, 4)),
    ];
    // 20 rows at 8 a block: the first block is all today, the second holds today's last 3,
    // yesterday's 3 and 2 of the oldest day, and the third its remaining 4.
    const blocks = blocksOf(dayGroups(list, 'tr', noon), 8);
    expect(blocks.map((b) => b.rowCount)).toEqual([8, 8, 4]);
    expect(blocks.flatMap((b) => b.segments.flatMap((s) => s.rows.map((r) => r.id)))).toEqual(
      list.map((c) => c.id),
    );
    // The oldest day's label depends on the date the test runs, so it is read from the grouping
    // instead of being written out.
    const far = dayGroups(list, 'tr', noon)[2]!.label;
    expect(blocks.map((b) => b.segments.map((s) => [s.label, s.opensGroup]))).toEqual([
      [['Bugün', true]],
      [
        ['Bugün', false],
        ['Dün', true],
        [far, true],
      ],
      [[far, false]],
    ]);
  });

  it('has no blocks for an empty list', () => {
    expect(blocksOf([])).toEqual([]);
  });
});

describe('keepUnchanged', () => {
  it("keeps the shown record wherever the answer repeats its content, in the answer's order", () => {
    const shown = [item(1, 0), item(2, 0), item(3, 1)];
    const answer = [
      { ...shown[2]! }, // moved, same content
      { ...shown[0]!, likes_count: 5 }, // changed
      item(4, 2), // new
      { ...shown[1]!, tagged_friends: [...shown[1]!.tagged_friends] }, // equal nested content
    ];
    // Identity is what counts below: blocks compare their records with `===`, so a needless new
    // object would redraw its whole block. The last record has a fresh but equal `tagged_friends`
    // array, which must still count as unchanged.
    const kept = keepUnchanged(shown, answer);
    expect(kept.map((c) => c.id)).toEqual([3, 1, 4, 2]);
    expect(kept[0]).toBe(shown[2]);
    expect(kept[1]).toBe(answer[1]);
    expect(kept[1]!.likes_count).toBe(5);
    expect(kept[2]).toBe(answer[2]);
    expect(kept[3]).toBe(shown[1]);
  });

  it('takes the answer as it is when nothing was shown', () => {
    const answer = [item(1, 0)];
    expect(keepUnchanged([], answer)).toBe(answer);
  });
});

describe('TimelineList building rows as the reader nears them', () => {
  // Five rows a day and two a block, so some blocks span two days: the third holds row 5 of one
  // day and row 6 of the next.
  const list = Array.from({ length: 60 }, (_, i) => item(i + 1, Math.floor(i / 5)));

  it('builds the first screenful and the rows right below it, adds more each time the end comes near, and keeps what it built', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { rerender } = render(<TimelineList checkins={list} lang="tr" {...handlers()} />);
    // The first block, then steps without waiting for the reader until the eager blocks are built.
    let eager = FIRST_BLOCKS;
    // Counts as the component does: from 2 blocks in steps of 1 up to 12, which makes 24 rows
    // before any scrolling; each later step adds 2.
    while (eager < EAGER_BLOCKS) eager += STEP_BLOCKS;
    const first = eager * BLOCK_ROWS;
    const step = STEP_BLOCKS * BLOCK_ROWS;
    expect(rowNames()).toEqual(list.slice(0, first).map((c) => c.venue_name));

    // A report that the spacer is out of reach must build nothing.
    act(() => FakeObserver.reach(false));
    expect(rowNames()).toHaveLength(first);
    act(() => FakeObserver.reach());
    expect(rowNames()).toEqual(list.slice(0, first + step).map((c) => c.venue_name));

    // A reload with equal content in new records keeps the rows built so far.
    rerender(<TimelineList checkins={list.map((c) => ({ ...c }))} lang="tr" {...handlers()} />);
    // The number of built blocks is state of the list, not derived from the records, so new
    // records do not reset it.
    expect(rowNames()).toHaveLength(first + step);

    // Step by step to the end, every row in order.
    for (let i = 0; i < list.length && FakeObserver.live.size > 0; i++) act(() => FakeObserver.reach());
    expect(rowNames()).toEqual(list.map((c) => c.venue_name));
    // Everything is built: nothing is observed any more.
    expect(FakeObserver.live.size).toBe(0);
  });

  it('a block is skipped at its measured height only once it has been out of view, never while on screen', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Every block measures 300 px as soon as it is observed.
    class Sized {
      /**
       * Calls back inside `observe`, so the height is known right after mounting and only the view
       * condition still holds skipping back.
       */
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe() {
        this.callback(
          [{ borderBoxSize: [{ blockSize: 300 }] } as unknown as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        );
      }
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Sized);
    const { container } = render(<TimelineList checkins={list} lang="tr" {...handlers()} />);
    // Looked up again at each call, by way of the first day section, whose parent is the block's
    // own element.
    const firstBlock = () => container.querySelector('section.timeline-group')!.parentElement!;
    expect(firstBlock().style.contentVisibility).toBe('');
    // This also reaches the tail's observer, which ignores it, so only the blocks' state changes.
    act(() => FakeObserver.reach(false));
    expect(firstBlock().style.contentVisibility).toBe('auto');
    expect(firstBlock().style.containIntrinsicSize).toBe('auto 300px');
  });

  it('builds every row at once where the page cannot observe itself', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<TimelineList checkins={list} lang="tr" {...handlers()} />);
    expect(rowNames()).toHaveLength(60);
  });

  it("fetches the first block's photos at once and ahead, every later row's photo lazily", () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const withPhotos = list.map((c) => ({ ...c, photo_url: `https://media.test/${c.id}.jpg` }));
    render(<TimelineList checkins={withPhotos} lang="tr" {...handlers()} />);
    // Other elements can carry the img role, so only real image tags are kept.
    const photos = screen.getAllByRole('img').filter((img) => img.tagName === 'IMG');
    expect(photos).toHaveLength(60);
    const priorities = photos.map(
      (img) => `${img.getAttribute('loading')} ${img.getAttribute('fetchpriority')}`,
    );
    // Only the block at index 0 passes `first` to its rows: photos 1 and 2 are eager, the other 58
    // lazy.
    expect(priorities.slice(0, BLOCK_ROWS)).toEqual(Array(BLOCK_ROWS).fill('eager high'));
    expect(new Set(priorities.slice(BLOCK_ROWS))).toEqual(new Set(['lazy auto']));
  });

  it("skips a block off screen at its measured height, but never the first screen's blocks", () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Every observed block reports a height at once, as the browser does after its layout.
    class MeasuringObserver {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        const entry = { target, borderBoxSize: [{ blockSize: 321, inlineSize: 390 }] };
        this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', MeasuringObserver);
    const { container } = render(<TimelineList checkins={list} lang="tr" {...handlers()} />);
    // Reported as intersecting, so the first blocks never count as having left the view, while the
    // tail adds one more block.
    act(() => FakeObserver.reach());
    const blocks = [...container.querySelectorAll<HTMLElement>('.flow-root')];
    // Guards the last check, which needs blocks beyond the first screen to compare.
    expect(blocks.length).toBeGreaterThan(FIRST_BLOCKS);
    const skipping = blocks.map((b) => `${b.style.contentVisibility} ${b.style.containIntrinsicSize}`.trim());
    // Both style values are empty on these blocks, and `trim` turns the joining space into an
    // empty string.
    expect(skipping.slice(0, FIRST_BLOCKS)).toEqual(Array(FIRST_BLOCKS).fill(''));
    expect(new Set(skipping.slice(FIRST_BLOCKS))).toEqual(new Set(['auto auto 321px']));
  });

  it('a row redrawn with changed content shows it, and its handlers reach the newest props', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const first = handlers();
    const { rerender } = render(<TimelineList checkins={list} lang="tr" {...first} />);
    const second = handlers();
    // Only record 2 is replaced; the others keep their identity, so their blocks have no reason to
    // redraw.
    const changed = list.map((c) => (c.id === 2 ? { ...c, venue_name: 'Yeni Ad' } : c));
    rerender(<TimelineList checkins={changed} lang="tr" {...second} />);
    expect(rowNames()[1]).toBe('Yeni Ad');
    act(() => screen.getAllByRole('listitem')[1]!.click());
    // Rows hold one fixed set of handlers that look up the newest props when called, so even a row
    // that was not redrawn never calls an outdated one.
    expect(first.onOpenVenue).not.toHaveBeenCalled();
    expect(second.onOpenVenue).toHaveBeenCalledWith(
      expect.objectContaining({ id: 2, venue_name: 'Yeni Ad' }),
    );
  });
});

describe('TimelineList keeping only the rows near the viewport', () => {
  const ROW_PX = 200;
  const total = 300;
  const list = Array.from({ length: total }, (_, i) => item(i + 1, Math.floor(i / 3)));

  /** A layout of fixed heights: a row is ROW_PX, a box its own height; the page scrolls by `scrollY`. */
  function fakeLayout() {
    // Boxes and the spacer carry an inline height; anything else counts its rows, so a block of
    // two is 400 px and day pills add nothing.
    const height = (el: Element): number => {
      const own = (el as HTMLElement).style.height;
      if (own) return parseFloat(own);
      return el.querySelectorAll('li').length * ROW_PX;
    };
    // A plain function, not an arrow, because the mock needs the measured element as `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      let top = -window.scrollY;
      // Only children of an element that directly holds divs are stacked below their siblings,
      // which covers the list's blocks and boxes; other elements simply start at the page's top.
      if (this.parentElement?.querySelector(':scope > div') && this.parentElement !== document.body) {
        for (let e = this.previousElementSibling; e; e = e.previousElementSibling) top += height(e);
      }
      const h = height(this);
      return { top, bottom: top + h, height: h, left: 0, right: 390, width: 390, x: 0, y: top } as DOMRect;
    });
  }

  async function scrollTo(y: number) {
    // Set by hand together with the event, since the fake layout reads `scrollY` and the list
    // listens for `scroll`.
    window.scrollY = y;
    window.dispatchEvent(new Event('scroll'));
    // the frame, then the transition's task
    await act(() => new Promise((r) => setTimeout(r, 5)));
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }

  afterEach(() => {
    // The spy sits on `Element.prototype` and would otherwise reach into other tests.
    vi.restoreAllMocks();
    window.scrollY = 0;
  });

  it('rows far from the viewport give way to boxes of their height, and come back when the reader does', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // A frame becomes a zero timeout, so the short waits in `scrollTo` cover it; the cancel stub
    // has to match, as the ids are now timer ids.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    fakeLayout();
    const { container } = render(<TimelineList checkins={list} lang="tr" {...handlers()} />);
    // Nothing is dropped before the first scroll, so this brings all 300 rows into the page; the
    // bound stops the loop if observing never ends.
    for (let i = 0; i < total && FakeObserver.live.size > 0; i++) act(() => FakeObserver.reach());
    expect(rowNames()).toHaveLength(total);
    const listRoot = container.firstElementChild!;
    const fullHeight = () =>
      [...listRoot.children].reduce((sum, el) => sum + el.getBoundingClientRect().height, 0);
    const before = fullHeight();

    // Half way down: only the rows within a few screens are in the page; the height is unchanged.
    await scrollTo(150 * ROW_PX);
    // The scroll is at 30000 px. Block 68 ends at 27600, 2400 above the viewport and within the
    // 2500 kept, while block 67 ends 2800 above; so the drawn rows begin at Mekan 137.
    const middle = rowNames();
    expect(middle.length).toBeGreaterThan(10);
    expect(middle.length).toBeLessThan(60);
    // Row 151 starts at exactly 150 × 200 px, the top edge of the viewport.
    expect(middle).toContain('Mekan 151');
    expect(middle).not.toContain('Mekan 1');
    expect(middle).not.toContain(`Mekan ${total}`);
    // The 68 dropped blocks above are now one box of 68 × 400 = 27200 px, so the total stays the
    // same.
    expect(fullHeight()).toBe(before);
    // The rows drawn are the list's, in order, one stretch of it.
    const first = list.findIndex((c) => c.venue_name === middle[0]);
    expect(middle).toEqual(list.slice(first, first + middle.length).map((c) => c.venue_name));

    // Dropped blocks have no element to measure, so the way back relies on the heights remembered
    // from when they were drawn.
    await scrollTo(0);
    expect(rowNames().slice(0, 3)).toEqual(['Mekan 1', 'Mekan 2', 'Mekan 3']);
    expect(rowNames()).not.toContain('Mekan 151');
    expect(fullHeight()).toBe(before);
  });
});
