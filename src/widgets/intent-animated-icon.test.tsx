/*
 * Checks how stroke geometry turns into SVG: strokes with nothing drawn are left out, partly drawn
 * ones get a dash pattern, and a resting icon carries neither dashes nor transforms. The numbers
 * behind the strokes come from iconGeometry.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IntentAnimatedIcon } from './intent-animated-icon';

describe('IntentAnimatedIcon', () => {
  it('paints nothing of the message icon at v = 0 and part of its outline mid-way', async () => {
    const screen = await render(<IntentAnimatedIcon type="message" value={0} color="red" />);
    const svg = screen.container.querySelector('svg');
    expect(svg?.querySelectorAll('path')).toHaveLength(0);

    await screen.rerender(<IntentAnimatedIcon type="message" value={0.36} color="red" />);
    const path = screen.container.querySelector('path');
    expect(path?.getAttribute('pathLength')).toBe('1');
    // 0.36 / 0.72 = 0.5, which the easing leaves at 0.5. With pathLength set to 1, the dash covers
    // half the outline whatever its real length.
    expect(path?.getAttribute('stroke-dasharray')).toBe('0.5 1');
  });

  it('strokes the resting picture in the given colour, scaled to its box', async () => {
    const screen = await render(
      <IntentAnimatedIcon type="home" value={1} color="rgb(1, 2, 3)" size={46} />,
    );
    const svg = screen.container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg?.getBoundingClientRect().width).toBe(46);
    const paths = [...(svg?.querySelectorAll('path') ?? [])];
    // Roof, walls and door.
    expect(paths).toHaveLength(3);
    for (const path of paths) {
      const style = getComputedStyle(path);
      expect(style.stroke).toBe('rgb(1, 2, 3)');
      expect(style.fill).toBe('none');
      expect(style.strokeLinecap).toBe('round');
      expect(style.strokeLinejoin).toBe('round');
      // At value 1 each matrix is the identity, for which the attribute is omitted.
      expect(path.getAttribute('transform')).toBeNull();
      expect(path.getAttribute('stroke-dasharray')).toBeNull();
    }
  });
});
