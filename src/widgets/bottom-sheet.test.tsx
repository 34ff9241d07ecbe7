import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dispatchBack } from '../core/platform/back-button';
import { appColors } from '../core/theme/colors';
import { renderPage } from '../testing/render';
import { BottomSheet, BottomSheetTitle } from './bottom-sheet';

function Harness({ onClosed }: { readonly onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const [dismissed, setDismissed] = useState(0);
  return (
    <>
      <p>关闭请求 {dismissed}</p>
      <BottomSheet
        open={open}
        onDismiss={() => setDismissed((count) => count + 1)}
        onClosed={onClosed}
      >
        <BottomSheetTitle>选择</BottomSheetTitle>
        <button type="button" onClick={() => setOpen(false)}>
          完成
        </button>
      </BottomSheet>
    </>
  );
}

const sheet = () => page.getByRole('dialog', { name: '选择' });

describe('BottomSheet', () => {
  it('is a dialog named by its title, in a fill that hides the page below it', async () => {
    await renderPage(<Harness onClosed={() => undefined} />);
    await expect.element(sheet()).toBeVisible();
    expect(getComputedStyle(sheet().element()).backgroundColor).toBe(appColors(false).sheetFill);
  });

  it.each([
    [
      'a tap on the dimmed page',
      () => userEvent.click(document.body, { position: { x: 20, y: 40 } }),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back', async () => expect(dispatchBack()).toBe(true)],
  ])('asks its owner to close it on %s, and stays until told', async (_case, dismiss) => {
    await renderPage(<Harness onClosed={() => undefined} />);
    await expect.element(sheet()).toBeVisible();
    await dismiss();
    await expect.element(page.getByText('关闭请求 1')).toBeVisible();
    await expect.element(sheet()).toBeVisible();
  });

  it('tells when it has gone, and gives the system back to the page again', async () => {
    const onClosed = vi.fn();
    await renderPage(<Harness onClosed={onClosed} />);
    await sheet().getByRole('button', { name: '完成' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.poll(() => onClosed).toHaveBeenCalledTimes(1);
    expect(dispatchBack()).toBe(false);
  });
});
