import { HttpResponse, http } from 'msw';
import { afterEach, expect, it, vi } from 'vitest';
import type { AppContainer } from './providers/app-context';
import { employeeJson as employee, rememberedSession } from './testing/fixtures';
import { apiUrl, worker } from './testing/msw';

// The entry point runs once per page, so each of its cases has a file of its own; the screens'
// module is replaced, so only the entry point itself can have sent the requests.
const renderApp = vi.hoisted(() =>
  vi.fn<(root: HTMLElement, container: AppContainer | null) => void>(),
);
vi.mock('./app/render-app', () => ({ renderApp }));

const rootElement = document.createElement('div');
rootElement.id = 'root';
afterEach(() => rootElement.remove());

it('sends a remembered session’s first requests itself and hands the container to the screens', async () => {
  await rememberedSession();
  const requested: string[] = [];
  worker.use(
    http.get(apiUrl('/auth/me'), () => {
      requested.push('/auth/me');
      return HttpResponse.json({ data: { employee } });
    }),
    http.get(apiUrl('/schedule/today'), () => {
      requested.push('/schedule/today');
      return HttpResponse.json({
        data: { schedule_date: '2026-12-19', schedule_board_id: null, lines: [] },
      });
    }),
  );
  document.body.append(rootElement);

  await import('./main');

  await expect.poll(() => renderApp).toHaveBeenCalledOnce();
  const [root, container] = renderApp.mock.calls[0] ?? [];
  expect(root).toBe(rootElement);
  expect(container?.auth).toBeDefined();
  await expect.poll(() => [...requested].sort()).toEqual(['/auth/me', '/schedule/today']);
});
