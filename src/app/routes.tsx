import type { ComponentType } from 'react';
import { ComingSoonPage } from '../pages/coming-soon-page';
import { LoginPage } from '../pages/login-page';
import { NotFoundPage } from '../pages/not-found-page';
import type { RouteKind } from './stack';

export interface AppRoute {
  readonly path: string;
  readonly kind: RouteKind;
  /** The page of a full-screen route; the tab routes are drawn by the shell. */
  readonly Component?: ComponentType;
}

function comingSoon(title: string): ComponentType {
  const Page = () => <ComingSoonPage title={title} />;
  Page.displayName = `ComingSoon(${title})`;
  return Page;
}

/** Every route of the app, in registration order: the full-screen routes, then the tab shell. */
export const appRoutes: readonly AppRoute[] = [
  { path: '/login', kind: 'login', Component: LoginPage },
  { path: '/inspection', kind: 'page', Component: comingSoon('点检提交') },
  { path: '/overtime-exemption', kind: 'page', Component: comingSoon('周末不加班登记') },
  { path: '/leave-request', kind: 'page', Component: comingSoon('请假申请') },
  { path: '/my-improvements', kind: 'page', Component: comingSoon('我的改善') },
  { path: '/spot-check', kind: 'page', Component: comingSoon('抽检登记') },
  { path: '/suggestions', kind: 'page', Component: comingSoon('提案建议') },
  { path: '/feedback', kind: 'page', Component: comingSoon('问题反馈') },
  { path: '/profile/edit', kind: 'page', Component: comingSoon('个人资料') },
  { path: '/profile/security', kind: 'page', Component: comingSoon('账户安全') },
  { path: '/profile/settings', kind: 'page', Component: comingSoon('系统设置') },
  { path: '/articles', kind: 'page', Component: comingSoon('文章列表') },
  { path: '/articles/:id', kind: 'page', Component: comingSoon('文章详情') },
  { path: '/', kind: 'tab' },
  { path: '/workspace', kind: 'tab' },
  { path: '/messages', kind: 'tab' },
  { path: '/profile', kind: 'tab' },
];

export const notFoundRoute: AppRoute = { path: '*', kind: 'notFound', Component: NotFoundPage };

/** The four tabs in display order; the index is the tab's index in the shell. */
export const tabPaths = ['/', '/workspace', '/messages', '/profile'] as const;
