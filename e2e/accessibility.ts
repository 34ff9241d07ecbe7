import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rules every page is held to: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The smallest hit area of a control, in CSS pixels: a gloved finger's. */
export const minimumHitSize = 44;

export type ColorScheme = 'light' | 'dark';

interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
  /** Where a finger's print on the control reaches something else, and what it reaches. */
  readonly missed: readonly string[];
}

/**
 * Visible controls whose hit area is smaller than `size` × `size`. A control's hit area is
 * found by hit testing, so padding, pseudo-elements and a label that activates it all count:
 * every point of a finger's round print of that diameter, centred on the control (or on the
 * label that holds it), must reach the control. A control covered
 * by another surface at its centre (under the tab bar, say) is not on the screen to tap; where
 * such a fixed surface covers only its edge, the surface ends its reach as the screen's edge does.
 */
async function smallTargets(page: Page, size: number): Promise<SmallTarget[]> {
  return page.evaluate((side) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="slider"]',
    ].join(',');
    const fixedOver = (hit: Element, target: Element): boolean => {
      for (let element: Element | null = hit; element; element = element.parentElement) {
        if (element.contains(target)) return false;
        if (getComputedStyle(element).position === 'fixed') return true;
      }
      return false;
    };
    const reaches = (target: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === target || target.contains(hit));
    };
    const name = (control: Element): string => {
      const labelledBy = control.getAttribute('aria-labelledby');
      const label =
        control.getAttribute('aria-label') ??
        (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
        (control instanceof HTMLInputElement ? control.labels?.[0]?.textContent : null) ??
        control.closest('label')?.textContent ??
        control.textContent;
      return `${control.tagName.toLowerCase()} "${(label ?? '').trim().slice(0, 40)}"`;
    };
    // A finger is round: the points of a circle of the side's diameter around the centre.
    const radius = side / 2 - 1;
    const diagonal = radius / Math.SQRT2;
    const points = [
      ['centre', 0, 0],
      ['left', -radius, 0],
      ['right', radius, 0],
      ['top', 0, -radius],
      ['bottom', 0, radius],
      ['top left', -diagonal, -diagonal],
      ['top right', diagonal, -diagonal],
      ['bottom left', -diagonal, diagonal],
      ['bottom right', diagonal, diagonal],
    ] as const;
    const found: SmallTarget[] = [];
    for (const control of document.querySelectorAll(selector)) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // A tap anywhere on a control's label reaches the control: the label is what is tapped.
      const target = control.closest('label') ?? control;
      const box = target.getBoundingClientRect();
      // A visually hidden native input stands behind a drawn control; the drawn one is checked.
      if (box.width < 2 || box.height < 2) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      if (!reaches(target, cx, cy)) continue;
      const missed: string[] = [];
      for (const [where, dx, dy] of points) {
        const x = cx + dx;
        const y = cy + dy;
        // The screen's edge ends a control's reach as it ends the finger's.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        if (reaches(target, x, y)) continue;
        const hit = document.elementFromPoint(x, y);
        // So does a surface fixed over the page (the floating tab bar): the control scrolls out
        // from under it, as it does from under the edge.
        if (hit && fixedOver(hit, target)) continue;
        missed.push(
          `${where} (${hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing'})`,
        );
      }
      if (missed.length > 0) {
        found.push({
          control: name(control),
          width: Math.round(box.width),
          height: Math.round(box.height),
          missed,
        });
      }
    }
    return found;
  }, size);
}

/** Chooses the page's colour scheme; the app follows it while its theme choice is "system". */
export async function showColorScheme(page: Page, scheme: ColorScheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
}

/**
 * What is on the screen now passes axe-core's WCAG 2.0–2.2 A and AA rules, and every visible
 * control can be hit over at least 44 × 44 CSS pixels. `what` names the screen in a failure.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Transitions finished: axe reads colours as drawn, and a sliding page is drawn half-faded.
  // A spinner turns for ever and a paused animation never ends: neither is waited for.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().endTime !== Infinity,
          )
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const violations = results.violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
  }));
  // Soft: one run lists the findings of every screen of a journey, not only the first.
  expect.soft(violations, `accessibility violations on ${what}`).toEqual([]);
  expect
    .soft(await smallTargets(page, minimumHitSize), `controls under 44 × 44 on ${what}`)
    .toEqual([]);
}

/** `expectAccessible` in the light and then the dark theme; leaves the page light. */
export async function expectAccessibleInBothThemes(page: Page, what: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await showColorScheme(page, scheme);
    await expectAccessible(page, `${what} (${scheme})`);
  }
  await showColorScheme(page, 'light');
}
