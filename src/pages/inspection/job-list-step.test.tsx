import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { JobFormData } from '../../services/defect-report-models';
import type { ScheduleJob } from '../../services/schedule-service';
import { JobListStep, type JobListStepProps } from './job-list-step';

function form(id: number, saved: boolean, quantities: number[] = []): JobFormData {
  const job = { id, erpOrderNo: `MO-${id}`, materialName: `物料${id}` } as ScheduleJob;
  return {
    slotIndex: id,
    job,
    lineName: '一号线',
    rawGroupTitle: null,
    lotNumber: '6C19',
    customer: '',
    defects: quantities.map((quantity) => ({
      category: 1,
      itemCategory: null,
      description: '划伤',
      quantity,
    })),
    saved,
  };
}

function props(changes: Partial<JobListStepProps> = {}): JobListStepProps {
  return {
    loading: false,
    loadError: null,
    onRetry: vi.fn(),
    inspectorName: '王芳',
    scheduleDate: '2026-12-19',
    foremen: [{ id: 4, name: '刘洋' }],
    leaderName: null,
    leaderLocked: false,
    shift: 'day',
    forms: [form(1, false, [4]), form(2, true, [2, 3]), form(3, true)],
    queuedJobs: new Set(),
    jobMessages: new Map(),
    draftsRestored: false,
    onLeaderChange: vi.fn(),
    onShiftChange: vi.fn(),
    onOpenJob: vi.fn(),
    ...changes,
  };
}

describe('the job list', () => {
  it('names the inspector and counts defects only on saved jobs', async () => {
    const onOpenJob = vi.fn();
    await render(<JobListStep {...props({ inspectorName: null, onOpenJob })} />);
    await expect.element(page.getByText('品检员: -')).toBeVisible();
    await expect.element(page.getByText('2 / 3')).toBeVisible();
    expect(
      page
        .getByText(/^\d+不良$/)
        .elements()
        .map((el) => el.textContent),
    ).toEqual(['5不良']);
    await page.getByText('MO-3').click();
    expect(onOpenJob).toHaveBeenCalledWith(2);
  });

  it('reports a chip deselected as no leader, and any shift tap as that shift', async () => {
    const onLeaderChange = vi.fn();
    const onShiftChange = vi.fn();
    await render(<JobListStep {...props({ leaderName: '刘洋', onLeaderChange, onShiftChange })} />);
    await page.getByRole('button', { name: '刘洋', pressed: true }).click();
    await page.getByRole('button', { name: '白班', pressed: true }).click();
    expect(onLeaderChange).toHaveBeenCalledWith(null);
    expect(onShiftChange).toHaveBeenCalledWith('day');
  });
});
