// Text size: real elements (a today row, the greeting, a tab label, a tile title, a dialog's text, a chip
// of a sheet) grow and shrink with the text size setting and with the phone's own text scale, and at the
// largest size on a 320-pixel-wide screen no text on any screen is cut off or drawn over another.
import { expect, test, type Page } from '@playwright/test';
import { SCREENS, fromAddMenu, settle, startHousehold } from './screens';

/** The phone's own text scale: the browser's default font size (16 pixels at 1.0). */
async function phoneScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
}

const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

interface Measured {
  what: string;
  selector: string;
  /** Brings the element up on a freshly started household. */
  open: (page: Page) => Promise<void>;
}

const MEASURED: Measured[] = [
  { what: 'a today row', selector: '[data-testid="dutyRow-Dishes"] .home-row-title', open: async () => {} },
  { what: 'the greeting', selector: '[data-testid="todayGreeting"]', open: async () => {} },
  { what: 'a tab label', selector: '[data-testid="tab-today"] .home-nav-label', open: async () => {} },
  {
    what: 'a tile title',
    selector: '[data-testid="dutyTile-Dishes"] .dp-title',
    open: (page) => page.getByTestId('tab-duties').click(),
  },
  {
    what: 'a dialog text',
    selector: '[data-testid="eventDialog"] .cal-dialog-title',
    open: async (page) => {
      await fromAddMenu(page, 'event');
      await settle(page);
    },
  },
  {
    what: 'a chip of the add-to-list sheet',
    selector: '[data-testid^="chip-"]',
    open: async (page) => {
      await fromAddMenu(page, 'item');
      await settle(page);
    },
  },
];

const SIZES = [
  { textSize: 'small', factor: 0.9 },
  { textSize: 'normal', factor: 1 },
  { textSize: 'large', factor: 1.15 },
];

test.describe('text size', () => {
  for (const m of MEASURED) {
    test(`${m.what} follows the text size and the phone's scale`, async ({ context }) => {
      const sizes: Record<string, number> = {};
      for (const [label, phone, size] of [
        ['small', 1, 'small'],
        ['normal', 1, 'normal'],
        ['large', 1, 'large'],
        ['large on a phone at 1.2', 1.2, 'large'],
      ] as const) {
        const page = await context.newPage();
        if (phone !== 1) await phoneScale(page, phone);
        await startHousehold(page, { textSize: size });
        await m.open(page);
        await expect(page.locator(m.selector).first()).toBeVisible();
        sizes[label] = await fontSize(page, m.selector);
        await page.close();
      }
      const base = sizes.normal;
      for (const { textSize, factor } of SIZES) expect(sizes[textSize] / base).toBeCloseTo(factor, 1);
      // 1.15 × 1.2 = 1.38.
      expect(sizes['large on a phone at 1.2'] / base).toBeCloseTo(1.38, 1);
    });
  }
});

/**
 * Texts cut off at the side by a box that hides its overflow (also a cut with an ellipsis), and pairs of
 * texts drawn over each other within one layer of the screen (the scrolled page, a bar, a floating button,
 * a message). Texts paged out of sight, and the lines a clamp hides, are not looked at; texts further down
 * a scrolling page are. With a
 * dialog, sheet or menu open only its own texts are looked at.
 */
async function clippedOrOverlapping(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert')].filter(
      (o) => !o.classList.contains('overlay-hidden'),
    );
    const scope: Element = overlays.at(-1) ?? document.body;
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const LAYERS = 'ion-content, ion-header, ion-footer, ion-toolbar, nav, ion-fab, ion-toast';
    const layerOf = (el: Element): Element | null => {
      for (let a: Element | null = el; a; a = up(a)) if (a.matches(LAYERS)) return a;
      return null;
    };
    const roots: Node[] = [scope];
    for (const el of scope.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const texts: { text: string; rect: DOMRect; layer: Element | null }[] = [];
    const problems: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        const text = node.data.trim();
        const el = node.parentElement;
        if (!text || !el || el.closest('script, style, template, .wl-sr-only')) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const full = range.getBoundingClientRect();
        if (full.width < 1 || full.height < 1) continue;
        // The part of the text that the boxes around it let show.
        let [left, top, right, bottom] = [full.left, full.top, full.right, full.bottom];
        let cut = false;
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        for (let a = up(el); a && a !== document.documentElement; a = up(a)) {
          const s = getComputedStyle(a);
          const box = a.getBoundingClientRect();
          // A row that scrolls sideways (the duty editor's ideas): what it hides is reached by scrolling it,
          // not cut off; only the part it shows goes on up.
          if (/auto|scroll/.test(s.overflowX) && a.scrollWidth > a.clientWidth + 1) {
            left = Math.max(left, box.left);
            right = Math.min(right, box.right);
          }
          if (hides(s.overflowX)) {
            if (left < box.left - 1 || right > box.right + 1) cut = true;
            left = Math.max(left, box.left);
            right = Math.min(right, box.right);
          }
          if (hides(s.overflowY)) {
            top = Math.max(top, box.top);
            bottom = Math.min(bottom, box.bottom);
          }
        }
        if (right - left < 1 || bottom - top < 1) continue; // paged out of sight, or a clamped line
        if (cut) problems.push(`cut off at the side: "${text}"`);
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          problems.push(`cut with an ellipsis: "${text}"`);
        texts.push({ text, rect: new DOMRect(left, top, right - left, bottom - top), layer: layerOf(el) });
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].layer !== texts[j].layer) continue;
        const a = texts[i].rect;
        const b = texts[j].rect;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) problems.push(`"${texts[i].text}" over "${texts[j].text}"`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1)
      problems.push('the page scrolls sideways');
    return [...new Set(problems)];
  });
}

test.describe('the largest text on a 320-pixel-wide screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  for (const screen of SCREENS) {
    test(`${screen.name}: nothing cut off or overlapping`, async ({ page }) => {
      await phoneScale(page, 1.2);
      await (screen.begin ?? startHousehold)(page, { textSize: 'large' });
      await screen.open(page);
      // The today page lays its cards out after it has measured its width.
      await settle(page);
      // Asked again until it holds: a row still sliding or wrapping into place on a loaded machine overlaps for
      // a moment, while a real cut or overlap stays.
      await expect.poll(() => clippedOrOverlapping(page), { timeout: 5_000 }).toEqual([]);
    });
  }
});
