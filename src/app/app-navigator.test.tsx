import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type AppNavigatorApi, useNavigator } from '../navigation/navigation-context';
import { useBackHandler, useRouteExtra, useRouteParams } from '../navigation/route-entry';
import { AppContext } from '../providers/app-context';
import { type AppRouter, AppRouterView, createAppRouter } from './app-navigator';
import { createAppContainer } from './container';
import type { AppRoute } from './routes';

let navigator: AppNavigatorApi | null = null;

function Probe() {
  navigator = useNavigator();
  return null;
}

function nav(): AppNavigatorApi {
  if (!navigator) throw new Error('navigator not rendered yet');
  return navigator;
}

function CounterPage({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  const extra = useRouteExtra();
  return (
    <main>
      <Probe />
      <h1>{name}</h1>
      <p>extra {JSON.stringify(extra ?? null)}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} 计数 {count}
      </button>
    </main>
  );
}

function SteppedPage() {
  const [step, setStep] = useState(2);
  const params = useRouteParams();
  useBackHandler(() => {
    if (step === 0) return false;
    setStep(step - 1);
    return true;
  });
  return (
    <main>
      <Probe />
      <h1>步骤页 {params.id}</h1>
      <p>第 {step} 步</p>
    </main>
  );
}

const testRoutes: AppRoute[] = [
  { path: '/login', kind: 'login', Component: () => <CounterPage name="登录页" /> },
  { path: '/a', kind: 'page', Component: () => <CounterPage name="页面A" /> },
  { path: '/steps/:id', kind: 'page', Component: SteppedPage },
  { path: '/soon', kind: 'page', placeholder: '排班看板' },
  { path: '/', kind: 'tab' },
  { path: '/workspace', kind: 'tab' },
  { path: '/messages', kind: 'tab' },
  { path: '/profile', kind: 'tab' },
];

let router: AppRouter | null = null;
const originalUrl = window.location.href;

function renderApp(signedIn: { value: boolean }) {
  const container = createAppContainer();
  if (signedIn.value) {
    container.auth.store.setState({
      status: 'signedIn',
      employee: {
        id: 1,
        employeeNo: 'A1001',
        name: '王芳',
        avatarUrl: null,
        employmentStatus: 'on_duty',
        hireDate: null,
      },
    });
  }
  router = createAppRouter(() => signedIn.value, testRoutes);
  const shellProbe = (
    <AppContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <AppRouterView router={router} />
      </QueryClientProvider>
    </AppContext.Provider>
  );
  render(shellProbe);
  return { container, router };
}

beforeEach(() => {
  navigator = null;
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  router?.dispose();
  router = null;
  window.history.replaceState(null, '', originalUrl);
});

const visible = (name: string) => page.getByRole('heading', { name, exact: true });

describe('the app navigator', () => {
  it('pushes a page above the shell and pops back with the covered state intact', async () => {
    const { router } = renderApp({ value: true });
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();

    router.navigate('/a');
    await expect.element(visible('页面A')).toBeVisible();
    await page.getByRole('button', { name: '页面A 计数 0' }).click();
    await page.getByRole('button', { name: '页面A 计数 1' }).click();

    nav().push('/steps/9', { initialJobId: 3 });
    await expect.element(visible('步骤页 9')).toBeVisible();
    expect(nav().canPop).toBe(true);
    // The covered page stays mounted, out of reach of taps and assistive technology.
    const covered = document.querySelector('[data-route="/a"]');
    expect(covered?.hasAttribute('inert')).toBe(true);

    nav().pop(); // a pop from the app itself is not offered to the page's back handler
    await expect.element(visible('页面A')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '页面A 计数 2' })).toBeVisible();
    expect(document.querySelector('[data-route="/steps/:id"]')).toBeNull();
  });

  it('hands the extra to the pushed page', async () => {
    renderApp({ value: true });
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();
    router?.navigate('/a', { state: { op: 'push', extra: { scheduleDate: '2026-12-19' } } });
    await expect.element(page.getByText('extra {"scheduleDate":"2026-12-19"}')).toBeVisible();
  });

  it('draws a route whose page is not in the build as its coming-soon page', async () => {
    renderApp({ value: true });
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();
    router?.navigate('/soon', { state: { op: 'push' } });
    await expect.element(page.getByRole('heading', { name: '排班看板' })).toBeVisible();
    await expect.element(page.getByText('即将上线')).toBeVisible();
  });

  it('offers the system back to the page on top before it navigates', async () => {
    renderApp({ value: true });
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();
    router?.navigate('/steps/1', { state: { op: 'push' } });
    await expect.element(page.getByText('第 2 步')).toBeVisible();

    // A held-back back is undone in the history; the next one waits until it is.
    window.history.back();
    await expect.element(page.getByText('第 1 步')).toBeVisible();
    await expect.poll(() => window.location.pathname).toBe('/steps/1');
    window.history.back();
    await expect.element(page.getByText('第 0 步')).toBeVisible();
    await expect.poll(() => window.location.pathname).toBe('/steps/1');

    window.history.back();
    await expect.element(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    await expect.poll(() => document.querySelector('[data-route="/steps/:id"]')).toBeNull();
  });

  it('go resets the stack, and an unsafe path is refused', async () => {
    renderApp({ value: true });
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();
    router?.navigate('/a', { state: { op: 'push' } });
    await expect.element(visible('页面A')).toBeVisible();

    for (const path of ['https://evil.example/', '//evil.example', 'a', '/\\evil']) {
      nav().push(path);
      nav().go(path);
    }
    expect(window.location.pathname).toBe('/a');

    nav().go('/workspace');
    await expect.element(page.getByRole('tab', { name: '工作台', selected: true })).toBeVisible();
    expect(document.querySelector('[data-route="/a"]')).toBeNull();
  });

  it('a page opened alone has the shell below it, so its back goes home', async () => {
    window.history.replaceState(null, '', '/a');
    renderApp({ value: true });
    await expect.element(visible('页面A')).toBeVisible();
    expect(nav().canPop).toBe(true);
    nav().pop();
    await expect.element(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    expect(window.location.pathname).toBe('/');
  });

  it('follows the redirect rule on navigation and when the signed-in flag changes', async () => {
    const signedIn = { value: false };
    window.history.replaceState(null, '', '/a');
    const { router } = renderApp(signedIn);
    await expect.element(visible('登录页')).toBeVisible();
    expect(window.location.pathname).toBe('/login');

    signedIn.value = true;
    await router.revalidate();
    await expect.element(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();

    router.navigate('/login');
    await expect.poll(() => window.location.pathname).toBe('/');

    router.navigate('/a', { state: { op: 'push' } });
    await expect.element(visible('页面A')).toBeVisible();
    signedIn.value = false;
    await router.revalidate();
    await expect.element(visible('登录页')).toBeVisible();
    expect(document.querySelector('[data-route="/a"]')).toBeNull();
    expect(document.querySelector('[data-route="/"]')).toBeNull();
  });
});
