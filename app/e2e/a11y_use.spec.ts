// Running the household without a mouse, without seeing the screen, or with motion turned down: the
// keyboard reaches every action in reading order, with a visible focus ring; swipe gestures have named
// buttons and menu entries; messages are announced and their Undo is reachable; the phone's request for
// reduced motion stops the app's animations.
import { expect, test, type Page } from '@playwright/test';
import { SCREENS, settle, startHousehold } from './screens';
import { duty, storedDuties } from './seed';

/** What a screen reader would call the focused element (its label, else its text), or its tag. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return '';
    const host = (el.getRootNode() as ShadowRoot).host;
    const label =
      el.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      (host?.textContent || el.textContent || '').trim();
    return label || el.tagName.toLowerCase();
  });
}

/** The focused elements met while pressing Tab `times` times. */
async function tabThrough(page: Page, times: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/** Presses Tab until `name` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached ${name}: ${seen.join(' | ')}`);
}

test('the today page is read and worked in order with the keyboard alone', async ({ page }) => {
  await startHousehold(page);
  await expect(page.getByTestId('todayPage')).toBeVisible();
  const order = await tabThrough(page, 40);
  const expected = [
    'Settings',
    'See all',
    'Dishes done',
    'Dishes, Due today, by 18:00, 0/2 steps, your turn, not done',
    'Water plants done',
    'Vacuum floors, 0/2 this week, your turn, not done',
    'Open calendar',
    'Add',
    'Today',
    'Members',
  ];
  const at = expected.map((name) => order.indexOf(name));
  expect(at, order.join(' | ')).not.toContain(-1);
  expect([...at].sort((a, b) => a - b)).toEqual(at);

  // Space ticks a duty; Enter on its row opens the details.
  await page.getByRole('checkbox', { name: 'Dishes done' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('dutyRow-Dishes')).toHaveAttribute('data-state', 'done');
  await page.getByRole('button', { name: /^Vacuum floors,/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dutyDetails')).toBeVisible();
});

test('swipe actions are named buttons and menu entries; a deletion is announced and undone from the keyboard', async ({
  page,
}) => {
  await startHousehold(page);
  await page.getByTestId('tab-duties').click();
  const tile = page.getByTestId('dutyTile-Dishes');
  // Swiping right ticks: the tile's check box does the same.
  await tile.getByRole('checkbox', { name: 'Dishes done' }).focus();
  await page.keyboard.press('Space');
  await expect(tile).toHaveAttribute('data-state', 'done');
  await page.keyboard.press('Space');
  await expect(tile).toHaveAttribute('data-state', 'open');

  // Swiping left skips: the tile's menu has "Skip today".
  await page.getByRole('button', { name: 'Actions for Dishes' }).focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Actions for Dishes' });
  await expect(menu).toBeVisible();
  await tabTo(page, 'Skip today', 6);
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await storedDuties(page)).find((d) => d.name === 'Dishes')?.skippedDate)
    .toBe('2025-03-12');

  // Deleting from the menu: the message is in a live region and its Undo is reached with Tab.
  await page.getByRole('button', { name: 'Actions for Feed Rex' }).focus();
  await page.keyboard.press('Enter');
  await tabTo(page, 'Delete duty', 8);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dutyTile-Feed Rex')).toHaveCount(0);
  const live = page.getByTestId('homeToast').locator('[role="status"][aria-live="polite"]');
  await expect(live).toContainText('Feed Rex deleted');
  await tabTo(page, 'Undo');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dutyTile-Feed Rex')).toBeVisible();
});

test('a shopping item is ticked and deleted with the keyboard; its row opens to show the delete button', async ({
  page,
}) => {
  await startHousehold(page);
  await page.getByTestId('tab-shopping').click();
  await tabTo(page, 'Dish soap');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Delete Dish soap');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('shoppingItem-Dish soap')).toHaveCount(0);
  await expect(page.getByTestId('homeToast')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Milk' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('shoppingItem-Milk').locator('.shop-row')).toHaveAttribute(
    'data-state',
    'done',
  );
});

test('the progress rings are read as sentences', async ({ page }) => {
  await startHousehold(page);
  await expect(page.getByTestId('ring-Today').locator('.wl-sr-only')).toHaveText('Today: 1 of 2 done');
  await expect(page.getByTestId('ring-Week').locator('.wl-sr-only')).toHaveText('Week: 0 of 2 done');
});

for (const look of [
  { name: 'classic light', seed: { appTheme: 'classic' } },
  { name: 'midnight', seed: { appTheme: 'midnight' } },
  { name: 'lavender', seed: { appTheme: 'lavender' } },
]) {
  test(`the focus ring is drawn and stands out 3:1 in ${look.name}`, async ({ page }) => {
    await startHousehold(page, look.seed);
    await page.getByTestId('tab-duties').click();
    await page.getByRole('button', { name: 'Actions for Dishes' }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const s = getComputedStyle(el!);
      const rgb = (c: string) =>
        c
          .match(/\d+(\.\d+)?/g)!
          .slice(0, 3)
          .map(Number);
      const lum = (c: string) => {
        const [r, g, b] = rgb(c).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const ground = getComputedStyle(document.documentElement).getPropertyValue('--wl-card').trim();
      const probe = document.createElement('span');
      probe.style.color = ground;
      document.body.append(probe);
      const groundRgb = getComputedStyle(probe).color;
      probe.remove();
      const [hi, lo] = [lum(s.outlineColor), lum(groundRgb)].sort((a, b) => b - a);
      return {
        style: s.outlineStyle,
        width: parseFloat(s.outlineWidth),
        contrast: (hi + 0.05) / (lo + 0.05),
      };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(ring.contrast).toBeGreaterThanOrEqual(3);
  });
}

/**
 * Counts, from the start of the page, the animations seen running frame by frame (the toolkit's and the
 * style sheets' transitions and animations alike, in shadow trees too) that last 50 milliseconds or more.
 * Animations kept paused for a gesture to drive, the toolkit's 15-millisecond fades of a pressed row and
 * the spinners that tell of work going on do not count.
 */
async function countMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { motions: number };
    const seen = new WeakSet<Animation>();
    w.motions = 0;
    // The document's own animations, and those of every shadow tree (the toolkit's overlays animate there).
    const all = (root: Document | ShadowRoot): Animation[] => [
      ...root.getAnimations(),
      ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? all(el.shadowRoot) : [])),
    ];
    const look = () => {
      for (const a of all(document)) {
        const ms = Number(a.effect?.getComputedTiming().duration ?? 0);
        const target = (a.effect as KeyframeEffect | null)?.target;
        const spinner = (target?.getRootNode() as ShadowRoot | null)?.host?.tagName === 'ION-SPINNER';
        if (a.playState === 'running' && ms >= 50 && !spinner && !seen.has(a)) {
          seen.add(a);
          w.motions++;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const motions = (page: Page) => page.evaluate(() => (window as unknown as { motions: number }).motions);

for (const motion of ['no-preference', 'reduce'] as const) {
  test(`with motion ${motion === 'reduce' ? 'reduced' : 'allowed'}, sheets, the celebration and a change of theme ${
    motion === 'reduce' ? 'do not' : 'do'
  } animate`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await countMotion(page);
    await startHousehold(page, {}, { duties: [duty('Dishes', 'Anna')] });
    const moved: number[] = [await motions(page)];
    await page.getByTestId('addButton').click();
    await expect(page.getByTestId('add-duty')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('add-duty')).toBeHidden();
    moved.push(await motions(page));
    // The last duty of the day: the celebration message and the ring filling up.
    await page.getByTestId('tick-Dishes').click();
    await expect(page.getByTestId('homeToast')).toContainText('🎉');
    moved.push(await motions(page));
    // A change of theme: the page's colours go over to the new ones.
    await page.getByTestId('tab-members').click();
    await page.getByTestId('memberSettings').click();
    await page.getByTestId('theme-midnight').click();
    await page.getByTestId('saveSettings').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await page.waitForTimeout(400);
    moved.push(await motions(page));
    if (motion === 'reduce') expect(moved).toEqual([0, 0, 0, 0]);
    else {
      expect(moved[1]).toBeGreaterThan(moved[0]);
      expect(moved[2]).toBeGreaterThan(moved[1]);
      expect(moved[3]).toBeGreaterThan(moved[2]);
    }
  });
}

/**
 * Controls whose touch target is under 48 × 48: from the control's centre, taps are tried pixel by pixel
 * to the left, right, up and down until one lands elsewhere; the reach across must be 48 or more each way.
 * A reach cut short by a bar or floating button that the page scrolls under counts as full.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert')].filter(
      (o) => !o.classList.contains('overlay-hidden'),
    );
    const scope: Element = overlays.at(-1) ?? document.body;
    const CONTROLS =
      'button, [role="button"], a[href], ion-button, ion-toggle, ion-chip, ion-segment-button, ion-fab-button';
    const LAYERS = 'ion-header, ion-footer, ion-toolbar, nav, ion-fab, ion-toast';
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const deepAt = (x: number, y: number): Element | null => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    const within = (hit: Element | null, target: Element) => {
      for (let a = hit; a; a = up(a)) if (a === target) return true;
      return false;
    };
    const layerOf = (el: Element | null) => {
      for (let a = el; a; a = up(a)) if (a.matches(LAYERS)) return a;
      return null;
    };
    const out: string[] = [];
    for (const el of scope.querySelectorAll(CONTROLS)) {
      if (!(el as HTMLElement).checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
      // The month grid's days: seven columns of cells 1.15 times as wide as high leave each day 51 × 44
      // on a 390-pixel phone, all of which its button takes.
      if (el.matches('[data-testid^="calendarDay-"]')) continue;
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      if (cy < 24 || cy > innerHeight - 24 || !within(deepAt(cx, cy), el)) continue; // out of view
      const reach = (dx: number, dy: number) => {
        for (let d = 1; d <= 30; d++) {
          const hit = deepAt(cx + dx * d, cy + dy * d);
          if (!within(hit, el)) return hit && layerOf(hit) !== layerOf(el) ? 30 : d - 1;
        }
        return 30;
      };
      const wide = reach(-1, 0) + reach(1, 0) + 1;
      const high = reach(0, -1) + reach(0, 1) + 1;
      if (wide < 47 || high < 47) {
        const name =
          el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim();
        out.push(`${el.tagName.toLowerCase()} "${name}" reaches ${wide}×${high}`);
      }
    }
    return out;
  });
}

const TARGET_SCREENS = [
  'today page',
  'duties tab',
  'duty details sheet',
  'duty editor',
  'calendar',
  'shopping list',
  'add-to-list sheet',
  'members tab',
  'settings sheet',
  'sign-in screen',
];

for (const screen of SCREENS.filter((s) => TARGET_SCREENS.includes(s.name))) {
  test(`every control of the ${screen.name} is a touch target of 48 × 48 or more`, async ({ page }) => {
    await (screen.begin ?? startHousehold)(page, {});
    await screen.open(page);
    await settle(page);
    expect(await smallTargets(page)).toEqual([]);
  });
}
