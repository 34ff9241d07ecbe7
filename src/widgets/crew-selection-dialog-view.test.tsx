import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException, NetworkException } from '../core/network/api-exception';
import { dispatchBack } from '../core/platform/back-button';
import type { Foreman } from '../models/foreman';
import type { ShiftKind } from '../services/crew-selection-service';
import { renderPage } from '../testing/render';
import {
  CrewSelectionDialogView,
  type CrewSelectionDialogViewProps,
  type ForemenState,
} from './crew-selection-dialog-view';
import { toastManager } from './feedback/feedback-host';

afterEach(async () => {
  toastManager.close();
  await page.viewport(390, 844);
});

const foremen: readonly Foreman[] = [
  { id: 1, name: '刘洋' },
  { id: 2, name: '陈静' },
  { id: 3, name: '赵磊' },
];

const loaded: ForemenState = { status: 'success', data: foremen };

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function renderDialog(props: Partial<CrewSelectionDialogViewProps> = {}) {
  const onSave = vi.fn<(foreman: Foreman, shift: ShiftKind) => Promise<void>>(async () => {});
  const onClose = vi.fn<(saved: boolean) => void>();
  await renderPage(
    <CrewSelectionDialogView open foremen={loaded} onSave={onSave} onClose={onClose} {...props} />,
  );
  const dialog = page.getByRole('dialog', { name: '选择班长与班别' });
  await expect.element(dialog).toBeVisible();
  return {
    dialog,
    onSave: (props.onSave ?? onSave) as typeof onSave,
    onClose: (props.onClose ?? onClose) as typeof onClose,
    confirm: dialog.getByRole('button', { name: '确定' }),
    cancel: dialog.getByRole('button', { name: '取消' }),
  };
}

/**
 * The dialog as its host holds it, with a way to close it from outside (the host going away)
 * that does not pass through the dialog. It sits under the barrier, so it is pressed by script.
 */
function Controlled(props: Pick<CrewSelectionDialogViewProps, 'onSave' | 'onClose'>) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" data-testid="close-from-outside" onClick={() => setOpen(false)} />
      <CrewSelectionDialogView open={open} foremen={loaded} {...props} />
    </>
  );
}

describe('CrewSelectionDialogView states', () => {
  it('while the list loads shows a centred progress indicator, and "确定" does nothing', async () => {
    const { dialog, confirm, onSave, onClose } = await renderDialog({
      foremen: { status: 'pending' },
    });
    const progress = dialog.getByRole('progressbar');
    await expect.element(progress).toBeVisible();
    const area = progress.element().parentElement?.getBoundingClientRect();
    expect(area?.height).toBe(80);

    await confirm.click();
    await expect.element(confirm).toBeEnabled();
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(page.getByText('请选择班长').query()).toBeNull();
  });

  it('with an empty list asks for an administrator, and "确定" does nothing', async () => {
    const { dialog, confirm, onSave, onClose } = await renderDialog({
      foremen: { status: 'success', data: [] },
    });
    await expect
      .element(dialog.getByText('暂无班长，请联系管理员在「人员管理 → 班长管理」中添加'))
      .toBeVisible();
    await confirm.click();
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(page.getByText('请选择班长').query()).toBeNull();
  });

  it.each([
    [
      new NetworkException('网络连接失败，请检查网络'),
      '加载班长列表失败：网络连接失败，请检查网络',
    ],
    [new ApiException('没有权限', 403), '加载班长列表失败：没有权限'],
    [new TypeError('items is not an array'), '加载班长列表失败：items is not an array'],
    ['offline', '加载班长列表失败：offline'],
  ])('after a failure (%s) shows "%s", and "确定" does nothing', async (error, text) => {
    const { dialog, confirm, onSave } = await renderDialog({ foremen: { status: 'error', error } });
    await expect.element(dialog.getByText(text, { exact: true })).toBeVisible();
    await confirm.click();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('lists the team leaders as wrapped chips 8 apart, then the shift with 白班 chosen', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `班长${i + 1}号` }));
    const { dialog } = await renderDialog({ foremen: { status: 'success', data: many } });
    const chips = dialog.getByRole('group', { name: '班长' }).getByRole('button').elements();
    expect(chips.map((chip) => chip.textContent)).toEqual(many.map((f) => f.name));
    const rects = chips.map((chip) => chip.getBoundingClientRect());
    const rows = [...new Set(rects.map((rect) => Math.round(rect.top)))];
    expect(rows.length).toBeGreaterThan(1);
    const [first, second] = rects;
    expect(Math.round((second?.left ?? 0) - (first?.right ?? 0))).toBe(8);
    const nextRow = rects.find((rect) => Math.round(rect.top) === rows[1]);
    expect(Math.round((nextRow?.top ?? 0) - (first?.bottom ?? 0))).toBe(8);
    for (const rect of rects) expect(rect.height).toBeGreaterThanOrEqual(44);
    expect(chips.some((chip) => chip.getAttribute('aria-pressed') === 'true')).toBe(false);

    const shift = dialog.getByRole('group', { name: '班别' });
    await expect
      .element(shift.getByRole('button', { name: '白班' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(shift.getByRole('button', { name: '夜班' }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  it('is 320 wide inside where the screen allows', async () => {
    await page.viewport(430, 932);
    const { dialog } = await renderDialog();
    const group = dialog.getByRole('group', { name: '班长' }).element();
    await expect.poll(() => group.parentElement?.getBoundingClientRect().width).toBe(320);
  });
});

describe('CrewSelectionDialogView choice', () => {
  it('keeps a chosen chip and shift chosen when tapped again', async () => {
    const { dialog } = await renderDialog();
    const chip = dialog.getByRole('button', { name: '陈静' });
    await chip.click();
    await expect.element(chip).toHaveAttribute('aria-pressed', 'true');
    await chip.click();
    await expect.element(chip).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: '赵磊' }).click();
    await expect.element(chip).toHaveAttribute('aria-pressed', 'false');

    const day = dialog.getByRole('button', { name: '白班' });
    await day.click();
    await expect.element(day).toHaveAttribute('aria-pressed', 'true');
  });

  it('without a team leader warns "请选择班长" and stays open', async () => {
    const { dialog, confirm, onSave, onClose } = await renderDialog();
    await confirm.click();
    await expect.element(page.getByText('请选择班长')).toBeVisible();
    expect(document.querySelector('svg[data-type="warning"]')).not.toBeNull();
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    await expect.element(dialog).toBeVisible();
  });

  it('saves the chosen team leader and shift, disabling both actions until it is done', async () => {
    const saving = deferred();
    const onSave = vi.fn<(foreman: Foreman, shift: ShiftKind) => Promise<void>>(
      () => saving.promise,
    );
    const { dialog, confirm, cancel, onClose } = await renderDialog({ onSave });
    await dialog.getByRole('button', { name: '陈静' }).click();
    await dialog.getByRole('button', { name: '夜班' }).click();
    await confirm.click();

    expect(onSave).toHaveBeenCalledExactlyOnceWith({ id: 2, name: '陈静' }, 'night');
    await expect.element(confirm).toBeDisabled();
    await expect.element(cancel).toBeDisabled();
    const spinner = dialog.getByTestId('crew-saving');
    await expect.element(spinner).toBeVisible();
    // Its own size, not the bounding box, which grows while the spinner turns.
    const style = getComputedStyle(spinner.element());
    expect([style.width, style.height]).toEqual(['16px', '16px']);
    expect(confirm.element().textContent).toBe('');
    expect(onClose).not.toHaveBeenCalled();

    saving.resolve();
    await expect.poll(() => onClose.mock.calls).toEqual([[true]]);
  });

  it('keeps the dialog open with "保存失败：" and the message when saving fails', async () => {
    const onSave = vi.fn<(foreman: Foreman, shift: ShiftKind) => Promise<void>>(async () => {
      throw new ApiException('服务器繁忙', 500);
    });
    const { dialog, confirm, cancel, onClose } = await renderDialog({ onSave });
    await dialog.getByRole('button', { name: '刘洋' }).click();
    await confirm.click();
    await expect.element(page.getByText('保存失败：服务器繁忙')).toBeVisible();
    expect(document.querySelector('svg[data-type="error"]')).not.toBeNull();
    await expect.element(confirm).toBeEnabled();
    await expect.element(cancel).toBeEnabled();
    await expect.element(confirm).toHaveTextContent('确定');
    expect(onClose).not.toHaveBeenCalled();

    // A second attempt is possible and goes through.
    onSave.mockResolvedValueOnce(undefined);
    await confirm.click();
    await expect.poll(() => onClose.mock.calls).toEqual([[true]]);
    expect(onSave).toHaveBeenLastCalledWith({ id: 1, name: '刘洋' }, 'day');
  });

  it.each([
    ['succeeds', (save: Deferred) => save.resolve()],
    ['fails', (save: Deferred) => save.reject(new ApiException('迟到的失败'))],
  ])('closed while saving, then the save %s: nothing more happens', async (_, settle) => {
    const saving = deferred();
    const onClose = vi.fn<(saved: boolean) => void>();
    const { screen } = await renderPage(
      <Controlled onSave={() => saving.promise} onClose={onClose} />,
    );
    await page.getByRole('button', { name: '刘洋' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    (screen.getByTestId('close-from-outside').element() as HTMLElement).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    settle(saving);
    await saving.promise.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(onClose).not.toHaveBeenCalled();
    expect(page.getByText('保存失败：迟到的失败').query()).toBeNull();
  });
});

describe('CrewSelectionDialogView closing', () => {
  it('"取消" answers false', async () => {
    const { cancel, onClose } = await renderDialog();
    await cancel.click();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('the system back answers false and is consumed', async () => {
    const { onClose } = await renderDialog();
    expect(dispatchBack()).toBe(true);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('Escape answers false', async () => {
    const { onClose } = await renderDialog();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a tap outside leaves it open', async () => {
    const { dialog, onClose } = await renderDialog();
    await userEvent.click(page.elementLocator(document.body), { position: { x: 8, y: 8 } });
    await expect.element(dialog).toBeVisible();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('no longer holds the system back once closed', async () => {
    const onClose = vi.fn<(saved: boolean) => void>();
    const { screen } = await renderPage(<Controlled onSave={async () => {}} onClose={onClose} />);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    (screen.getByTestId('close-from-outside').element() as HTMLElement).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(dispatchBack()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});
