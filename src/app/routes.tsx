import { type ComponentType, lazy } from 'react';
import type { RouteKind } from '../navigation/stack-entry';

// Pages load with their route, so the first screen carries only what it shows. The offline shell
// precaches every chunk, so a page opens without a network all the same.
const LoginPage = lazy(() =>
  import('../pages/login-page').then((module) => ({ default: module.LoginPage })),
);
const InspectionSubmitPage = lazy(() =>
  import('../pages/inspection/inspection-submit-page').then((module) => ({
    default: module.InspectionSubmitPage,
  })),
);
const OvertimeExemptionPage = lazy(() =>
  import('../pages/overtime/overtime-exemption-page').then((module) => ({
    default: module.OvertimeExemptionPage,
  })),
);
const LeaveRequestPage = lazy(() =>
  import('../pages/leave/leave-request-page').then((module) => ({
    default: module.LeaveRequestPage,
  })),
);
const NotFoundPage = lazy(() =>
  import('../pages/not-found-page').then((module) => ({ default: module.NotFoundPage })),
);

export interface AppRoute {
  readonly path: string;
  readonly kind: RouteKind;
  /** The page of a full-screen route; the tab routes are drawn by the shell. */
  readonly Component?: ComponentType;
  /** The title of a route whose page is not in this build yet; it shows "即将上线". */
  readonly placeholder?: string;
}

/** Every route of the app, in registration order: the full-screen routes, then the tab shell. */
export const appRoutes: readonly AppRoute[] = [
  { path: '/login', kind: 'login', Component: LoginPage },
  { path: '/inspection', kind: 'page', Component: InspectionSubmitPage },
  { path: '/overtime-exemption', kind: 'page', Component: OvertimeExemptionPage },
  { path: '/leave-request', kind: 'page', Component: LeaveRequestPage },
  { path: '/my-improvements', kind: 'page', placeholder: '我的改善' },
  { path: '/spot-check', kind: 'page', placeholder: '抽检登记' },
  { path: '/suggestions', kind: 'page', placeholder: '提案建议' },
  { path: '/feedback', kind: 'page', placeholder: '问题反馈' },
  { path: '/profile/edit', kind: 'page', placeholder: '个人资料' },
  { path: '/profile/security', kind: 'page', placeholder: '账户安全' },
  { path: '/profile/settings', kind: 'page', placeholder: '系统设置' },
  { path: '/articles', kind: 'page', placeholder: '文章列表' },
  { path: '/articles/:id', kind: 'page', placeholder: '文章详情' },
  { path: '/', kind: 'tab' },
  { path: '/workspace', kind: 'tab' },
  { path: '/messages', kind: 'tab' },
  { path: '/profile', kind: 'tab' },
];

export const notFoundRoute: AppRoute = { path: '*', kind: 'notFound', Component: NotFoundPage };
