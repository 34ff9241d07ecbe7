/*
 * Mounts the feedback host, shows one success toast and logs the milliseconds until its text is in
 * the document and then visible, both counted from just after the call.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { showAppToast } from './feedback';
import { FeedbackHost } from './feedback-host';

it('debug', async () => {
  await render(<FeedbackHost />);
  showAppToast('保存成功');
  const t0 = performance.now();
  await expect.element(page.getByText('保存成功')).toBeInTheDocument();
  console.log('in doc after', performance.now() - t0);
  await expect.element(page.getByText('保存成功')).toBeVisible();
  console.log('visible after', performance.now() - t0);
});
