/*
 * Renders the button with a badge placed far outside its icon and checks the accessible name, the
 * 44 px size, that the badge is really painted there, and that one click calls onPressed once.
 */
import { Bell } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IconButtonCircle } from './icon-button-circle';
import { LightTheme } from './themed.testing';

describe('IconButtonCircle', () => {
  it('is a labelled 44 px button whose badge overflows the icon unclipped', async () => {
    const onPressed = vi.fn();
    const screen = await render(
      <div style={{ padding: 40 }}>
        <IconButtonCircle
          icon={Bell}
          label="通知"
          onPressed={onPressed}
          badge={
            <span
              data-testid="dot"
              style={{ position: 'absolute', top: -16, right: -16, width: 8, height: 8 }}
            />
          }
        />
      </div>,
      { wrapper: LightTheme },
    );
    const button = screen.getByRole('button', { name: '通知' });
    const box = button.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([44, 44]);

    // The badge sits beyond the button's edge and must still be painted there.
    const dot = screen.getByTestId('dot').element().getBoundingClientRect();
    expect(dot.top).toBeLessThan(box.top);
    // The dot is 8 px wide, so adding 4 probes its centre. The lookup returns the topmost element
    // at that point, and a clipped badge would not be found there.
    const hit = document.elementFromPoint(dot.left + 4, dot.top + 4);
    expect(hit).toBe(screen.getByTestId('dot').element());

    await button.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
