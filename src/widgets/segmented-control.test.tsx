import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { SegmentedControl } from './segmented-control';
import { themeWrapper } from './themed.testing';

const options = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
] as const;

type Choice = (typeof options)[number]['value'];

function Controlled({ onChange }: { readonly onChange: (value: Choice) => void }) {
  const [value, setValue] = useState<Choice>('light');
  return (
    <SegmentedControl
      label="主题外观"
      options={options}
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

describe('SegmentedControl', () => {
  it('marks exactly the selected segment, and a tap on another one selects it', async () => {
    const onChange = vi.fn();
    const screen = await render(<Controlled onChange={onChange} />, {
      wrapper: themeWrapper('light'),
    });
    const group = screen.getByRole('group', { name: '主题外观' });
    await expect.element(group.getByRole('button', { name: '浅色', pressed: true })).toBeVisible();
    expect(group.getByRole('button', { pressed: true }).elements()).toHaveLength(1);

    await group.getByRole('button', { name: '深色' }).click();
    expect(onChange).toHaveBeenCalledExactlyOnceWith('dark');
    await expect.element(group.getByRole('button', { name: '深色', pressed: true })).toBeVisible();
    await expect.element(group.getByRole('button', { name: '浅色', pressed: false })).toBeVisible();
  });

  it('ignores a tap on the selected segment, which stays selected', async () => {
    const onChange = vi.fn();
    const screen = await render(<Controlled onChange={onChange} />, {
      wrapper: themeWrapper('light'),
    });
    await screen.getByRole('button', { name: '浅色' }).click();
    expect(onChange).not.toHaveBeenCalled();
    await expect.element(screen.getByRole('button', { name: '浅色', pressed: true })).toBeVisible();
  });

  it.each(['light', 'dark'] as const)(
    'is 44 high with segments of equal width, the selected label in the ink on accent (%s)',
    async (theme) => {
      const screen = await render(
        <div style={{ width: 330 }}>
          <SegmentedControl label="主题外观" options={options} value="dark" onChange={() => {}} />
        </div>,
        { wrapper: themeWrapper(theme) },
      );
      const group = screen.getByRole('group', { name: '主题外观' });
      await expect.element(group).toBeVisible();
      expect(group.element().getBoundingClientRect().height).toBe(44);
      const widths = group
        .getByRole('button')
        .elements()
        .map((button) => Math.round(button.getBoundingClientRect().width));
      expect(new Set(widths).size).toBe(1);
      const selected = screen.getByRole('button', { name: '深色' }).element();
      // The label colour fades in over a short transition.
      await expect.poll(() => getComputedStyle(selected).color).toBe('rgb(17, 26, 27)');
      expect(getComputedStyle(selected).fontWeight).toBe('700');
    },
  );
});
