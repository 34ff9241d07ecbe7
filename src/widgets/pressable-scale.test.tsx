/*
 * Drives PressableScale with real pointer events in a browser and reads the result from
 * `data-pressed` and the inline transform. Clicks, each way of releasing, the disabled state and
 * the number of renders are checked separately.
 */
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PressableScale } from './pressable-scale';

/**
 * Bubbling is required: React listens at its root container, so an event that stays on the element
 * would never reach the component's handlers.
 */
function pointer(element: Element, type: string) {
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true }));
}

describe('PressableScale', () => {
  it('leaves the child its own clicks', async () => {
    const onClick = vi.fn();
    const screen = await render(
      <PressableScale>
        <button type="button" onClick={onClick}>
          查看详情
        </button>
      </PressableScale>,
    );
    await screen.getByRole('button', { name: '查看详情' }).click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['pointerup', {}],
    ['pointercancel', {}],
    // React derives pointer-leave from a pointerout towards an element outside.
    ['pointerout', { relatedTarget: document.body }],
  ])('is released by %s', async (type, init) => {
    const screen = await render(<PressableScale data-testid="press">内容</PressableScale>);
    const element = screen.getByTestId('press');
    pointer(element.element(), 'pointerdown');
    // Waiting for the pressed state first proves there is something to release; otherwise the last
    // check would hold from the start.
    await expect.element(element).toHaveAttribute('data-pressed');
    element.element().dispatchEvent(new PointerEvent(type, { bubbles: true, ...init }));
    await expect.element(element).not.toHaveAttribute('data-pressed');
  });

  it('does not react while disabled', async () => {
    const screen = await render(
      <PressableScale data-testid="press" enabled={false}>
        内容
      </PressableScale>,
    );
    const element = screen.getByTestId('press').element() as HTMLElement;
    pointer(element, 'pointerdown');
    await expect.poll(() => element.style.transform).toBe('none');
    expect(element.hasAttribute('data-pressed')).toBe(false);
  });

  it('renders again only when the pressed state changes', async () => {
    const onRender = vi.fn();
    const screen = await render(
      <Profiler id="press" onRender={onRender}>
        <PressableScale data-testid="press" pressedScale={0.9}>
          内容
        </PressableScale>
      </Profiler>,
    );
    const element = screen.getByTestId('press').element() as HTMLElement;
    // Renders from mounting are counted apart, so only those caused by the pointer events enter
    // the difference below.
    const initial = onRender.mock.calls.length;
    pointer(element, 'pointerdown');
    await expect.poll(() => element.style.transform).toBe('scale(0.9)');
    pointer(element, 'pointerdown');
    pointer(element, 'pointerdown');
    pointer(element, 'pointerup');
    await expect.poll(() => element.style.transform).toBe('none');
    pointer(element, 'pointerup');
    // A surplus render leaves nothing to poll for, so a short pause gives it time to show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // One render for the press and one for the release; the two repeated pointerdowns and the
    // second pointerup add none.
    expect(onRender.mock.calls.length - initial).toBe(2);
  });
});
