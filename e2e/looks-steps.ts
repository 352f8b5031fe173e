import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, type App } from './fixtures';

/** The look Ionic chose for this project's device: `ios` for the iPhone, `md` for the rest. */
export async function expectLook(page: Page, info: TestInfo): Promise<void> {
  const wanted = info.project.name === 'ios' ? 'ios' : 'md';
  await expect(page.locator('html')).toHaveAttribute('mode', wanted);
}

/** Parses `rgb()`/`rgba()` as the browser computes it. */
function channels(color: string): [number, number, number, number] | undefined {
  const m = /rgba?\(([^)]+)\)/.exec(color);
  if (!m) return undefined;
  const [r, g, b, a = 1] = m[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r, g, b, a];
}

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: string, b: string): number {
  const [x, y] = [channels(a), channels(b)].map((c) => luminance(c ?? [0, 0, 0]));
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * The strongest drawn edge of a field (its own border, or the outline or bottom line Ionic draws
 * inside it) and the background behind the field, as computed styles give them.
 */
export async function fieldEdge(field: Locator): Promise<{ edge: string; background: string }> {
  return field.evaluate((host) => {
    const opaque = (c: string) => !/rgba\([^)]*,\s*0\)$/.test(c) && c !== 'transparent';
    let background = 'rgb(255, 255, 255)';
    for (let el: Element | null = host.parentElement; el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (opaque(bg)) {
        background = bg;
        break;
      }
      // ion-content paints its background in its shadow root, from --background
      if (el.tagName === 'ION-CONTENT') {
        const inner = el.shadowRoot?.querySelector('[part="background"]');
        const painted = inner ? getComputedStyle(inner).backgroundColor : '';
        if (painted && opaque(painted)) {
          background = painted;
          break;
        }
      }
    }
    const edges: string[] = [];
    for (const el of [host, ...Array.from(host.querySelectorAll('*'))]) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
        const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
        const color = style.getPropertyValue(`border-${side.toLowerCase()}-color`);
        if (width >= 1 && style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' && opaque(color))
          edges.push(color);
      }
    }
    return { edge: edges.join('|'), background };
  });
}

export async function expectFieldEdge(field: Locator): Promise<void> {
  const { edge, background } = await fieldEdge(field);
  const best = Math.max(
    0,
    ...edge
      .split('|')
      .filter(Boolean)
      .map((c) => contrast(c, background)),
  );
  expect(best, `field edge ${edge || 'none'} on ${background}`).toBeGreaterThanOrEqual(3);
}

/** The control is wholly inside the viewport, where a thumb can reach it without scrolling. */
export async function expectOnScreen(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const view = control.page().viewportSize()!;
  // a sheet slides up as it opens: its final place is the one that counts
  await expect(async () => {
    const box = (await control.boundingBox())!;
    expect(
      {
        top: box.y >= 0,
        bottom: box.y + box.height <= view.height + 1,
        left: box.x >= 0,
        right: box.x + box.width <= view.width + 1,
      },
      `${await control.textContent()} at ${JSON.stringify(box)} in ${view.width}×${view.height}`,
    ).toEqual({ top: true, bottom: true, left: true, right: true });
  }).toPass({ timeout: 5000 });
}

/**
 * Layout faults on the screen on top (and its open sheet): anything wider than the viewport, a
 * scrolling area that scrolls sideways, and text cut off without an ellipsis.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    // the layers on top: the open overlays, else the page that is not hidden
    const overlays = Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)'));
    const pages = Array.from(document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)'));
    const roots = overlays.length ? overlays : pages.slice(-1);
    const all: Element[] = [];
    const walk = (node: Element | ShadowRoot) => {
      for (const child of Array.from(node.children)) {
        all.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    roots.forEach(walk);
    // the element's ancestors, across shadow roots
    const up = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    // horizontal scrollers on purpose: Ionic's scrollable segments
    const sideways = (el: Element) => {
      for (let at: Element | null = el; at; at = up(at)) if (at.tagName === 'ION-SEGMENT') return true;
      return false;
    };
    for (const el of all) {
      const box = el.getBoundingClientRect();
      // text for screen readers only is a 1 px box on purpose
      if (!shown(el) || sideways(el) || box.width <= 1) continue;
      const style = getComputedStyle(el);
      if (box.right > width + 1 && style.position !== 'fixed') {
        // off the edge, unless an ancestor inside the viewport clips it
        let clipped = false;
        for (let at = up(el); at; at = up(at)) {
          const s = getComputedStyle(at);
          if (s.overflowX !== 'visible' && at.getBoundingClientRect().right <= width + 1) {
            clipped = true;
            break;
          }
        }
        if (!clipped) faults.push(`past the right edge (${Math.round(box.right)} > ${width}): ${name(el)}`);
      }
      // a row of toggle chips scrolls sideways on purpose
      const scrolls =
        (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.getAttribute('role') !== 'group';
      if (scrolls && el.scrollWidth > el.clientWidth + 1) faults.push(`scrolls sideways: ${name(el)}`);
      const text = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      const cuts = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (text && cuts && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis')
        faults.push(`text cut without "…": ${name(el)}`);
    }
    return faults;
  });
}

export interface Visit {
  /** Scans the screen or sheet on top: axe always, layout at a narrow width, and names it in the report. */
  check(what: string): Promise<void>;
}

export function visitor(app: App, narrow: boolean): Visit {
  return {
    async check(what) {
      await app.expectAccessible();
      if (narrow) expect(await layoutFaults(app.page), `layout at 320 px: ${what}`).toEqual([]);
    },
  };
}

/** A top toast sits under the header once it has slid in: the header's back button stays free. */
export async function expectBelowHeader(toast: Locator, back: Locator): Promise<void> {
  const wrapper = toast.locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  const view = toast.page().viewportSize()!;
  await expect(async () => {
    const box = (await wrapper.boundingBox())!;
    const button = (await back.boundingBox())!;
    expect(
      { belowTheButton: box.y >= button.y + button.height - 0.5, inTheTopHalf: box.y + box.height <= view.height / 2 },
      `toast at ${JSON.stringify(box)}, back button at ${JSON.stringify(button)}`,
    ).toEqual({ belowTheButton: true, inTheTopHalf: true });
  }).toPass({ timeout: 3000 });
}

/** Two parts of a row side by side or one under the other, neither covering the other, both on screen. */
export async function expectBeside(first: Locator, second: Locator): Promise<void> {
  await expectOnScreen(first);
  await expectOnScreen(second);
  const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
  const apart =
    a.x + a.width <= b.x + 0.5 ||
    b.x + b.width <= a.x + 0.5 ||
    a.y + a.height <= b.y + 0.5 ||
    b.y + b.height <= a.y + 0.5;
  expect(apart, `${JSON.stringify(a)} and ${JSON.stringify(b)} overlap`).toBe(true);
}

/**
 * Every line of the element's text is drawn inside each box that clips it (a toolbar's title, a
 * card) and inside the viewport: the words read in full, with no "…" and nothing cut.
 */
export async function expectReadInFull(element: Locator, { oneLine = false } = {}): Promise<void> {
  await expect(element).toBeVisible();
  await expect(async () => {
    const cut = await element.evaluate((el, oneLine) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      // an icon and the words beside it share a line though their boxes differ a little in height
      const middles = lines.map((line) => line.top + line.height / 2).sort((a, b) => a - b);
      const rows = middles.filter((at, i) => i === 0 || at - middles[i - 1] > 8).length;
      if (oneLine && rows > 1) return `${el.textContent?.trim()}: on ${rows} lines`;
      // up the drawn tree: a slotted element is clipped by the boxes around its slot
      const up = (at: Element): Element | null =>
        at.assignedSlot ?? at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      const clips: DOMRect[] = [new DOMRect(0, 0, document.documentElement.clientWidth, window.innerHeight)];
      for (let at = up(el); at; at = up(at)) {
        if (getComputedStyle(at).overflowX !== 'visible') clips.push(at.getBoundingClientRect());
      }
      const outside = lines.filter((line) => clips.some((c) => line.left < c.left - 0.5 || line.right > c.right + 0.5));
      const ellipsis = getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      return outside.length || ellipsis ? `${el.textContent?.trim()}: ${JSON.stringify(outside)}` : '';
    }, oneLine);
    expect(cut, 'text cut').toBe('');
  }).toPass({ timeout: 5000 });
}
