/*
 * Drives the crew selection dialog in a browser page against mocked server answers and checks both
 * the promise the caller gets and what ends up stored. The tests set up their answers first, then
 * mount the page frame, raise the dialog through the module-level store and act on it by role and
 * label. A save passes through two stages, the write and then the sync, and the first test holds
 * the sync back to tell them apart.
 */
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dispatchBack } from '../core/platform/back-button';
import { CrewSelectionService } from '../services/crew-selection-service';
import { testContainer } from '../testing/container';
import { type Answer, countedAnswers } from '../testing/msw';
import { renderPage, testEmployee } from '../testing/render';
import { crewDialogStore, showCrewSelectionDialog } from './crew-selection-dialog';

afterEach(() => {
  // The store outlives a test. A request whose dialog was left open, as in the load failure test,
  // would otherwise be rendered again by the next test's host.
  crewDialogStore.setState({ requests: [] });
});

/**
 * Months count from zero, so this is 5 March 2025 at 09:00 local time, which gives the stored date
 * '2025-03-05'.
 */
const now = () => new Date(2025, 2, 5, 9, 0);

/** The team leaders and everything the sync after a save reloads; counts requests per path. */
function serverAnswers(overrides: Record<string, Answer> = {}) {
  const schedule = { schedule_date: '2025-03-05', schedule_board_id: 1, lines: [] };
  // The overrides are spread last, so a test's answer replaces the default for the same path and
  // the other paths keep theirs.
  const answers: Record<string, Answer> = {
    '/foremen': () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 4, name: '刘洋' },
            { id: 9, name: '陈静' },
          ],
        },
      }),
    '/schedule/today': () => HttpResponse.json({ data: schedule }),
    '/schedule/tomorrow': () => HttpResponse.json({ data: schedule }),
    '/notifications/summary': () =>
      HttpResponse.json({ data: { todos: [], completed: [], pending_count: 0 } }),
    ...overrides,
  };
  return countedAnswers(answers);
}

async function renderHost() {
  const container = testContainer({ now });
  // The page frame of the tests mounts the one host, as the app root does.
  await renderPage(null, { container, employee: testEmployee });
  // Each call builds a fresh service over the container's store, so a read goes through the store
  // the app wrote to and not through the service instance the dialog used.
  const stored = () =>
    new CrewSelectionService(container.store, `employee_${testEmployee.id}`, now);
  return { container, stored };
}

describe('showCrewSelectionDialog', () => {
  it('stores the choice, syncs the app and then answers true', async () => {
    // The no-op only satisfies the type checker. A promise executor runs synchronously, so the
    // real resolver is in place before the answers are set up.
    let releaseSchedule: () => void = () => undefined;
    const scheduleHeld = new Promise<void>((resolve) => {
      releaseSchedule = resolve;
    });
    const calls = serverAnswers({
      '/schedule/today': async () => {
        await scheduleHeld;
        return HttpResponse.json({
          data: { schedule_date: '2025-03-05', schedule_board_id: 1, lines: [] },
        });
      },
    });
    const { stored } = await renderHost();
    const answer = showCrewSelectionDialog();
    const dialog = page.getByRole('dialog', { name: '选择班长与班别' });
    await dialog.getByRole('button', { name: '陈静' }).click();
    await dialog.getByRole('button', { name: '夜班' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();

    // Stored at once; the answer waits for the sync.
    await expect
      .poll(() => stored().read())
      .toEqual({ foremanId: 9, foremanName: '陈静', shift: 'night', date: '2025-03-05' });
    // Waiting for this request proves the sync is already under way, so the check below does not
    // just catch a moment before it began.
    await expect.poll(() => calls['/schedule/today']).toBe(1);
    // The 50 ms timer wins the race unless the answer has already come, which would mean it did
    // not wait for the held schedule.
    const early = await Promise.race([
      answer,
      new Promise((r) => setTimeout(() => r('pending'), 50)),
    ]);
    expect(early).toBe('pending');
    await expect.element(dialog.getByRole('button', { name: '确定' })).toBeDisabled();

    releaseSchedule();
    await expect(answer).resolves.toBe(true);
    await expect.element(dialog).not.toBeInTheDocument();
    // The list was loaded for the dialog, then once more by the sync.
    expect(calls['/foremen']).toBe(2);
  });

  it('answers false to "取消" and stores nothing', async () => {
    serverAnswers();
    const { stored } = await renderHost();
    const answer = showCrewSelectionDialog();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '刘洋' }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(answer).resolves.toBe(false);
    await expect.element(dialog).not.toBeInTheDocument();
    expect(await stored().read()).toBeNull();
  });

  it.each([
    ['the system back', () => expect(dispatchBack()).toBe(true)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('answers false to %s', async (_, close) => {
    serverAnswers();
    await renderHost();
    const answer = showCrewSelectionDialog();
    // The view is lazy and its list is fetched, so closing before this button shows could find no
    // dialog to close.
    await expect.element(page.getByRole('button', { name: '刘洋' })).toBeVisible();
    await close();
    await expect(answer).resolves.toBe(false);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The request leaves the list only when the closing animation has ended, so this check has to
    // follow the one that the dialog is gone.
    expect(crewDialogStore.getState().requests).toEqual([]);
  });

  it('shows the server’s message when the team leaders cannot be loaded', async () => {
    serverAnswers({
      '/foremen': () => HttpResponse.json({ message: '班长服务暂不可用' }, { status: 500 }),
    });
    await renderHost();
    // Nothing closes this dialog, so its promise never settles and must not be awaited.
    void showCrewSelectionDialog();
    await expect.element(page.getByText('加载班长列表失败：班长服务暂不可用')).toBeVisible();
  });
});
