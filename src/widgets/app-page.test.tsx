/*
 * Renders AppPage and checks its frame by measured geometry and computed style: the title bar, the
 * scrolling body, the bottom bar and the backdrop. The expected positions are worked out from a
 * viewport of 390 by 844 px, so they hold only at that size.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type AppNavigatorApi, NavigatorContext } from '../navigation/navigation-context';
import { AppPage } from './app-page';
import { LightTheme } from './themed.testing';

/**
 * canPop has to be true, because the default back button calls pop only then.
 */
const navigator: AppNavigatorApi = { push: vi.fn(), go: vi.fn(), pop: vi.fn(), canPop: true };

describe('AppPage', () => {
  it('frames the body with a centred title, the back button and a bottom bar', async () => {
    await render(
      <NavigatorContext.Provider value={navigator}>
        <AppPage title="设备管理" bottomBar={<button type="button">保存</button>}>
          <p>内容</p>
        </AppPage>
      </NavigatorContext.Provider>,
      { wrapper: LightTheme },
    );
    const title = page.getByRole('heading', { name: '设备管理' });
    await expect.element(title).toBeVisible();
    const box = title.element().getBoundingClientRect();
    // The title's centre must lie less than 0.5 px from 195, whatever the widths of the controls
    // beside it.
    expect(box.left + box.width / 2).toBeCloseTo(390 / 2, 0);
    const style = getComputedStyle(title.element());
    expect([style.fontSize, style.fontWeight]).toEqual(['16px', '700']);

    await page.getByRole('button', { name: '返回' }).click();
    expect(navigator.pop).toHaveBeenCalled();

    const body = document.querySelector('[data-page-body]');
    // An exact match: the title and the bottom bar must stay outside the scrolling element.
    expect(body?.textContent).toBe('内容');
    expect(body && getComputedStyle(body).overflowY).toBe('auto');
    const save = page.getByRole('button', { name: '保存' }).element().getBoundingClientRect();
    // The button's lower edge must lie below 764 px, that is within the last 80 px of the
    // viewport.
    expect(save.bottom).toBeGreaterThan(844 - 80);
    expect(document.querySelector('[data-glass-background]')).not.toBeNull();
  });

  it('keeps a custom leading control and takes a whole custom top bar', async () => {
    // A null leading control is not the same as an omitted one: omitted, a page with a title gets
    // the back button; null leaves the place empty.
    const screen = await render(
      <AppPage title="消息" leading={null} trailing={<span>右侧</span>}>
        正文
      </AppPage>,
      { wrapper: LightTheme },
    );
    expect(screen.container.querySelector('button')).toBeNull();
    await expect.element(page.getByText('右侧')).toBeVisible();

    await screen.rerender(<AppPage topBar={<div>自定义头部</div>}>正文</AppPage>);
    await expect.element(page.getByText('自定义头部')).toBeVisible();
    expect(screen.container.querySelector('h1')).toBeNull();
  });

  it('lays the backdrop behind the content without taking its touches', async () => {
    const onClick = vi.fn();
    await render(
      <AppPage>
        <button type="button" onClick={onClick}>
          打卡
        </button>
      </AppPage>,
      { wrapper: LightTheme },
    );
    // A real click lands on whatever is topmost at that point, so a backdrop that took touches
    // would keep it from the button.
    await page.getByRole('button', { name: '打卡' }).click();
    expect(onClick).toHaveBeenCalled();
    const backdrop = document.querySelector('[data-glass-background]') as HTMLElement;
    expect(getComputedStyle(backdrop).pointerEvents).toBe('none');
    const orbs = [...backdrop.children].map((orb) => {
      const box = orb.getBoundingClientRect();
      return [box.width, box.left, box.top];
    });
    // Width, left and top of each orb in document order. The second reaches 120 px past the right
    // edge (left 210), the third 150 px past the bottom (top 664).
    expect(orbs).toEqual([
      [270, -80, -90],
      [300, 390 + 120 - 300, 265],
      [330, -80, 844 + 150 - 330],
    ]);
  });
});
