import type { Page } from '@playwright/test';

// What breaks a phone screen, found from the laid-out page: named so a report says what to mend.

/** The phones every screen must hold on. */
export const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

// Twice the browser's own default text size (32 px instead of 16 px), as a person sets it in the
// browser's settings. Chromium takes that setting over the DevTools protocol (Page.setFontSizes),
// which changes what `font-size: 100%` on the root resolves to; a style that forces the root's
// size would bypass the very path the app reads.
export async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } });
}

/**
 * Waits until every finite running animation has ended (a card sliding in may pass the edge for a
 * moment), at most 3 s. Not those in content the browser skips (`content-visibility: auto` off
 * screen), which do not advance until it is shown.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' &&
              Number.isFinite(a.effect?.getComputedTiming().endTime) &&
              (a.effect as KeyframeEffect | null)?.target?.checkVisibility({
                contentVisibilityAuto: true,
              }) !== false,
          )
          .map((a) => a.finished.catch(() => {})),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * Every fault of the page as it stands: it scrolls sideways; a control lies past the screen's edge;
 * a visible control's centre, once scrolled into view, is covered by another element; a word is
 * broken across lines; a text is cut off without an ellipsis. Only the top layer is judged: the
 * last open dialog, or the page when none is open.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (el: Element) => {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
      return `${el.tagName.toLowerCase()} "${name.slice(0, 30)}"`;
    };
    const overflowBox = (el: Element, overflow: RegExp) => {
      let up = el.parentElement;
      while (up && !overflow.test(getComputedStyle(up).overflowX)) up = up.parentElement;
      return up && up !== document.documentElement && up !== document.body ? up : null;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return false;
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };

    if (document.documentElement.scrollWidth > width) {
      // Named by the innermost boxes that reach past the edge. A box that clips its own content (a
      // truncated line, a screen-reader text) reaches only as far as its edge.
      const reach = (el: Element) =>
        /hidden|clip/.test(getComputedStyle(el).overflowX)
          ? el.getBoundingClientRect().right
          : Math.max(el.getBoundingClientRect().right, el.getBoundingClientRect().left + el.scrollWidth);
      const wide = [...document.body.querySelectorAll('*')].filter(
        (el) => reach(el) > width + 0.5 && !overflowBox(el, /auto|scroll|hidden|clip/),
      );
      const names = wide
        .filter((el) => !wide.some((other) => other !== el && el.contains(other)))
        .slice(0, 5)
        .map((el) => `${describe(el)}.${el.getAttribute('class')?.split(' ').slice(0, 4).join('.')}`);
      found.push(
        `page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}, past the edge: ${names.join('; ')}`,
      );
    }

    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown);
    const scope = dialogs.at(-1) ?? document.body;
    const controls = [
      ...scope.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="link"], [tabindex]:not([tabindex="-1"])',
      ),
    ].filter(
      // Map markers may crowd each other at a city's zoom: every one is also an entry of the venue
      // list beside the map, which is the control to reach.
      (el) => shown(el) && !el.closest('.leaflet-marker-pane, .leaflet-control-container'),
    );
    const scrollX = window.scrollX;
    const scrollY = window.scrollY;
    for (const el of controls) {
      let box = el.getBoundingClientRect();
      const scroller = overflowBox(el, /auto|scroll/);
      if (!scroller && (box.left < -0.5 || box.right > width + 0.5))
        found.push(`${describe(el)} outside the screen: ${Math.round(box.left)}..${Math.round(box.right)}`);
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || x >= width || y < 0 || y >= height) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || el.contains(hit)) continue;
      // A styled switch or check box: the label around the real input takes the tap for it.
      const labels = (el as HTMLInputElement).labels;
      if (labels && [...labels].some((label) => label.contains(hit))) continue;
      found.push(`${describe(el)} is covered at its centre by ${describe(hit)}`);
    }
    window.scrollTo(scrollX, scrollY);

    // Words are read whole: a line may break between words or after a hyphen, dash or slash,
    // never inside a word.
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const broken = new Set<string>();
    const cut = new Set<Element>();
    for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
      const parent = text.parentElement;
      if (!parent || parent.closest('svg, script, style') || !shown(parent)) continue;
      for (const word of text.data.matchAll(/[^\s\-/–—]+[-/–—]*/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) broken.add(`${describe(parent)}: "${word[0]}" broken across lines`);
      }
      // A line cut off at its box's edge without an ellipsis loses words unseen.
      let box: Element | null = parent;
      while (box && box !== scope && getComputedStyle(box).display.startsWith('inline'))
        box = box.parentElement;
      if (box && box !== scope && !cut.has(box)) {
        const style = getComputedStyle(box);
        if (
          /hidden|clip/.test(style.overflowX) &&
          style.textOverflow !== 'ellipsis' &&
          style.webkitLineClamp === 'none' &&
          box.clientWidth > 2 &&
          box.scrollWidth > box.clientWidth + 1
        ) {
          cut.add(box);
          found.push(`${describe(box)} is cut off (${box.scrollWidth} > ${box.clientWidth})`);
        }
      }
    }
    // Titles, tabs and messages are read whole: not even an ellipsis. (A tab bar label its tab
    // cannot hold at the user's size may end in one: it is shown whole while its tab is held.)
    for (const el of scope.querySelectorAll('h1, h2, h3, [role="tab"], [role="status"], [role="alert"]')) {
      if (!shown(el)) continue;
      for (const part of [el, ...el.querySelectorAll('*')]) {
        const style = getComputedStyle(part);
        if (
          !cut.has(part) &&
          (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis') &&
          !/auto|scroll/.test(style.overflowX) &&
          part.clientWidth > 2 &&
          part.scrollWidth > part.clientWidth + 1
        ) {
          cut.add(part);
          found.push(`${describe(part)} is cut off`);
        }
      }
    }
    found.push(...broken);
    return found;
  });
}

/**
 * The match deck's card and buttons: a card a person can read (its photo, name and age in view and
 * its details button tappable) and the four buttons whole, tappable and on screen once scrolled to.
 */
export async function deckFaults(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const card = document.querySelector<HTMLElement>('[data-testid="swipe-card"]');
    if (!card) return ['no card on the deck'];
    const width = window.innerWidth;
    const tabBar = document.querySelector('nav')?.getBoundingClientRect().top ?? window.innerHeight;
    const hits = (el: Element) => {
      el.scrollIntoView({ block: 'center', behavior: 'instant' });
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && el.contains(hit);
    };
    const cardBox = card.getBoundingClientRect();
    if (cardBox.height < 470 - 0.5) found.push(`card ${Math.round(cardBox.height)} px tall, under 470 px`);
    const panel = card.querySelector('[data-testid="card-info"]');
    const photo = card.querySelector('img, [data-testid="card-initial"]');
    if (!panel || !photo) return [...found, 'card without its information panel or picture'];
    const panelBox = panel.getBoundingClientRect();
    if (panelBox.top - cardBox.top < 150)
      found.push(`only ${Math.round(panelBox.top - cardBox.top)} px of the picture above the information`);
    const name = card.querySelector('[data-testid="card-name"]');
    for (const part of [name, card.querySelector('[data-testid="card-age"]')]) {
      if (!part) continue;
      const box = part.getBoundingClientRect();
      if (
        box.width < 1 ||
        box.top < cardBox.top ||
        box.bottom > cardBox.bottom + 0.5 ||
        box.right > cardBox.right + 0.5
      )
        found.push(`${part.getAttribute('data-testid')} not inside the card`);
    }
    if (name && name.scrollWidth > name.clientWidth + 1) found.push('card name cut off');
    const detail = card.querySelector('button');
    if (detail && !hits(detail)) found.push('details button not tappable');
    const buttons =
      card.parentElement?.parentElement?.querySelectorAll('[data-testid="deck-buttons"] > button') ?? [];
    if (buttons.length !== 4) found.push(`${buttons.length} deck buttons`);
    for (const button of buttons) {
      const label = button.getAttribute('aria-label');
      if (!hits(button)) found.push(`${label} not tappable at its centre`);
      const box = button.getBoundingClientRect();
      if (box.width < 44 || box.height < 44)
        found.push(`${label} ${Math.round(box.width)}×${Math.round(box.height)} px`);
      if (box.left < 0 || box.right > width || box.top < 0 || box.bottom > tabBar + 0.5)
        found.push(`${label} not in view above the tab bar once scrolled to`);
    }
    window.scrollTo(0, 0);
    return found;
  });
}
