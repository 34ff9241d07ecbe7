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
  /** Sample points of the control's 44 × 44 square that hit something else. */
  readonly missed: number;
}

/**
 * Visible controls whose hit area is smaller than `size` × `size`. A control's hit area is
 * found by hit testing, so padding, pseudo-elements and a label that activates it all count:
 * every point of the square centred on the control must reach the control. A control covered
 * by another surface at its centre (under the tab bar, say) is not on the screen to tap; a
 * point of a control's own box that another surface covers (a row half under the tab bar, or
 * cut off at the edge of the list it scrolls in) ends its reach as the screen's edge does.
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
    const reaches = (control: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (hit === control || control.contains(hit)) return true;
      const label = hit.closest('label');
      return label !== null && (label.control === control || label.contains(control));
    };
    const name = (control: Element): string => {
      const label =
        control.getAttribute('aria-label') ??
        (control instanceof HTMLInputElement ? control.labels?.[0]?.textContent : null) ??
        control.textContent;
      return `${control.tagName.toLowerCase()} "${(label ?? '').trim().slice(0, 40)}"`;
    };
    const half = side / 2 - 1;
    const offsets = [-half, 0, half];
    const found: SmallTarget[] = [];
    for (const control of document.querySelectorAll(selector)) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const box = control.getBoundingClientRect();
      // A visually hidden native input stands behind a drawn control; the drawn one is checked.
      if (box.width < 2 || box.height < 2) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      if (!reaches(control, cx, cy)) continue;
      // Within the control's box, a surface that is not the control nor one of its ancestors
      // lies over it there; rounded corners and padding that fall short hit an ancestor.
      const covered = (x: number, y: number): boolean => {
        if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && !hit.contains(control);
      };
      let missed = 0;
      for (const dx of offsets) {
        for (const dy of offsets) {
          const x = cx + dx;
          const y = cy + dy;
          // The screen's edge ends a control's reach as it ends the finger's.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          if (covered(x, y)) continue;
          if (!reaches(control, x, y)) missed += 1;
        }
      }
      if (missed > 0) {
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
export async function useColorScheme(page: Page, scheme: ColorScheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
}

/**
 * What is on the screen now passes axe-core's WCAG 2.0–2.2 A and AA rules, and every visible
 * control can be hit over at least 44 × 44 CSS pixels. `what` names the screen in a failure.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Transitions finished: axe reads colours as drawn, and a sliding page is drawn half-faded.
  // Only those of what is drawn: the animations of a tab or page kept out of sight (content
  // visibility hidden) are not run, so they never finish.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => {
          const target =
            animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
          return target?.checkVisibility() ?? true;
        })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const violations = results.violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
  }));
  expect(violations, `accessibility violations on ${what}`).toEqual([]);
  expect(await smallTargets(page, minimumHitSize), `controls under 44 × 44 on ${what}`).toEqual([]);
}

/** `expectAccessible` in the light and then the dark theme; leaves the page light. */
export async function expectAccessibleInBothThemes(page: Page, what: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await useColorScheme(page, scheme);
    await expectAccessible(page, `${what} (${scheme})`);
  }
  await useColorScheme(page, 'light');
}
