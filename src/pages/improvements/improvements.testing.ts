import { HttpResponse, http } from 'msw';
import { apiUrl, worker } from '../../testing/msw';
import { feedbackStore } from '../../widgets/feedback/feedback-store';

export const storedRecord = {
  id: 40,
  category: '其他',
  problem: '内容',
  solution: null,
  status: 'pending',
  admin_comment: null,
  created_at: '2026-12-19 09:30',
};

/** Records every POST "/improvements" body; answers with `answer`, else the stored record. */
export function recordStores(answer?: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  worker.use(
    http.post(apiUrl('/improvements'), async ({ request }) => {
      bodies.push(await request.json());
      return answer ? answer() : HttpResponse.json({ data: storedRecord });
    }),
  );
  return bodies;
}

/** The team leaders the app sync reads after a submission, beyond the shared quiet answers. */
export function answerSyncQuietly(): void {
  worker.use(http.get(apiUrl('/foremen'), () => HttpResponse.json({ data: { items: [] } })));
}

/** The toasts shown so far, as type and text. */
export function shownToasts(): [string, string][] {
  return feedbackStore.getState().toasts.map((toast) => [toast.type, toast.message]);
}
