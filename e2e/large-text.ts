import { expect, type Page, test } from '@playwright/test';
import { type ColorScheme, showColorScheme } from './accessibility.ts';

/** A 390 px wide phone, and the same phone at 200 % text: half as many CSS pixels across. */
export const normalViewport = { width: 390, height: 844 };
export const largeTextViewport = { width: 195, height: 422 };

/** What one look at the screen found; element ids are stamped on the page by the first look. */
interface Look {
  /** Ids of the boxes that clip (ellipsis or clamp) and whose content does not fit them. */
  readonly cut: Record<string, { readonly text: string; readonly width: number }>;
  /** The width of every box that clips its text, cut or not. */
  readonly clipWidths: Record<string, number>;
  /** Ids of the elements holding text whose box has no width or no height. */
  readonly empty: Record<string, string>;
  /** Ids of the boxes whose content runs past their side while they hide what overflows. */
  readonly cutSideways: Record<string, string>;
  /** How much wider than the screen the page is. */
  readonly pageOverflow: number;
  /** Scrolling boxes as tall as half the screen or more, with the height they show. */
  readonly scrollers: Record<string, { readonly text: string; readonly visible: number }>;
}

/**
 * Looks at every visible element. The first look gives each element an id (a data attribute)
 * so that the second, at another width, finds the same elements again.
 */
function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    let next = Number(document.documentElement.dataset.largeTextNext ?? '0');
    const idOf = (element: Element): string => {
      const html = element as HTMLElement;
      if (!html.dataset.largeText) html.dataset.largeText = String(next++);
      return html.dataset.largeText;
    };
    const shown = (element: Element): boolean => {
      if (element.closest('[inert], [hidden]')) return false;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.display === 'none') return false;
      return element.getClientRects().length > 0;
    };
    const ownText = (element: Element): string =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const label = (element: Element): string =>
      (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const bar = document.querySelector('nav[aria-label="主导航"]');
    const barTop = bar && shown(bar) ? bar.getBoundingClientRect().top : innerHeight;

    const found: {
      cut: Record<string, { text: string; width: number }>;
      clipWidths: Record<string, number>;
      empty: Record<string, string>;
      cutSideways: Record<string, string>;
      pageOverflow: number;
      scrollers: Record<string, { text: string; visible: number }>;
    } = {
      cut: {},
      clipWidths: {},
      empty: {},
      cutSideways: {},
      pageOverflow: document.documentElement.scrollWidth - innerWidth,
      scrollers: {},
    };
    for (const element of document.body.querySelectorAll('*')) {
      if (element instanceof SVGElement || !shown(element)) continue;
      const style = getComputedStyle(element);
      const html = element as HTMLElement;
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const ellipsis = style.textOverflow === 'ellipsis' && hides(style.overflowX);
      const text = label(element);
      if ((clamped || ellipsis) && text !== '') {
        found.clipWidths[idOf(element)] = Math.round(html.clientWidth);
        const wider = html.scrollWidth > html.clientWidth;
        const taller = html.scrollHeight > html.clientHeight + 1;
        if (wider || (clamped && taller)) {
          found.cut[idOf(element)] = { text, width: Math.round(html.clientWidth) };
        }
      } else if (
        text !== '' &&
        hides(style.overflowX) &&
        html.scrollWidth > html.clientWidth + 1 &&
        element.tagName !== 'INPUT' &&
        element.tagName !== 'TEXTAREA'
      ) {
        found.cutSideways[idOf(element)] = text;
      }
      if (ownText(element) !== '') {
        const box = element.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) found.empty[idOf(element)] = text;
      }
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (scrolls && html.scrollHeight > html.clientHeight + 1 && element.tagName !== 'TEXTAREA') {
        const box = element.getBoundingClientRect();
        const visible = Math.min(box.bottom, barTop, innerHeight) - Math.max(box.top, 0);
        if (box.height >= innerHeight / 2 || visible < innerHeight / 2) {
          found.scrollers[idOf(element)] = {
            text: text.slice(0, 30),
            visible: Math.round(visible),
          };
        }
      }
    }
    document.documentElement.dataset.largeTextNext = String(next);
    return found;
  });
}

/** Controls that cannot be scrolled to and tapped at their centre (under the tab bar, say). */
function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]';
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const missed: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      if (control.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(control);
      if (style.visibility !== 'visible' || control.getClientRects().length === 0) continue;
      // A control the page draws visually hidden is reached through its label.
      const own = control.getBoundingClientRect();
      const target = own.width <= 1 || own.height <= 1 ? control.closest('label') : control;
      if (!target) continue;
      const reach = async () => {
        target.scrollIntoView({ block: 'center', inline: 'center' });
        await frame();
        const box = target.getBoundingClientRect();
        return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      };
      const reached = (hit: Element | null) =>
        hit !== null && (hit === target || target.contains(hit) || hit.contains(target));
      let hit = await reach();
      // A carousel or a smooth scroll may still be moving the control: one more look.
      if (!reached(hit)) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        hit = await reach();
      }
      if (!reached(hit)) {
        const name =
          control.getAttribute('aria-label') ??
          (control.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const over = hit
          ? `${hit.tagName.toLowerCase()} ${(hit.textContent ?? '').trim().slice(0, 20)}`
          : 'nothing';
        missed.push(`${control.tagName.toLowerCase()} "${name}" under ${over}`);
      }
    }
    return missed;
  });
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))),
      ),
  );
}

/**
 * What shows whole on a 390 px phone also shows whole at 200 % text (195 px): no text newly cut,
 * no text box shrunk to nothing, no sideways scrolling and no box newly cutting its content to
 * the side, every control reachable, and a long list keeping half the screen above the tab bar.
 * Leaves the page at the normal size; keeps a screenshot at the large size.
 */
export async function expectWholeTexts(page: Page, what: string): Promise<void> {
  await page.setViewportSize(normalViewport);
  await settle(page);
  const normal = await look(page);
  await page.setViewportSize(largeTextViewport);
  await settle(page);
  const large = await look(page);
  const problems: string[] = [];
  for (const [id, cut] of Object.entries(large.cut)) {
    if (normal.cut[id]) continue;
    const before = normal.clipWidths[id] ?? '?';
    problems.push(`cut: "${cut.text}" (${cut.width} px wide at 195, ${before} at 390)`);
  }
  for (const [id, text] of Object.entries(large.empty)) {
    if (!normal.empty[id]) problems.push(`shrunk to nothing: "${text}"`);
  }
  for (const [id, text] of Object.entries(large.cutSideways)) {
    if (!normal.cutSideways[id]) problems.push(`cut off to the side: "${text.slice(0, 40)}"`);
  }
  if (large.pageOverflow > 1)
    problems.push(`the page scrolls sideways by ${large.pageOverflow} px`);
  for (const [id, scroller] of Object.entries(large.scrollers)) {
    if (normal.scrollers[id] && scroller.visible < largeTextViewport.height / 2) {
      problems.push(`a list shows ${scroller.visible} px above the tab bar: "${scroller.text}"`);
    }
  }
  // The screenshot shows the screen as it opened, before the controls are scrolled to.
  await page.screenshot({
    path: test.info().outputPath(`${what.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`),
  });
  for (const control of await unreachableControls(page)) problems.push(`unreachable: ${control}`);
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.setViewportSize(normalViewport);
  await settle(page);
  expect.soft(problems, `texts at 200 % on ${what}`).toEqual([]);
}

/** `expectWholeTexts` in the light and then the dark theme; leaves the page light. */
export async function expectWholeTextsInBothThemes(page: Page, what: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as ColorScheme[]) {
    await showColorScheme(page, scheme);
    await expectWholeTexts(page, `${what} (${scheme})`);
  }
  await showColorScheme(page, 'light');
}
