import { test as setup } from '@playwright/test';
import { writeBarcodeVideo } from './fixtures/barcode-video.ts';
import { apiSession, apiWorkOrders } from './helpers.ts';

/** 李强's badge number, and the number of his first job today as the server schedules it. */
setup('film the badge of 李强 and the code of his first job', async ({ request }) => {
  const headers = await apiSession(request, '王芳');
  const [job] = await apiWorkOrders(request, headers, 2);
  if (!job) throw new Error('李强 has jobs today');
  const path = process.env.E2E_CAMERA_VIDEO;
  if (!path) throw new Error('no path for the camera film');
  writeBarcodeVideo(path, ['A1002', job.erp_order_no]);
});
