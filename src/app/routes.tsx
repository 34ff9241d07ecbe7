/*
 * Lists the app's paths as data and ties each full-screen one to a page component that loads when
 * it is first rendered. The kind tells the root stack how to treat a location: a login stands
 * alone, a tab leaves just the shell, and the other kinds are laid over the shell. Tab paths carry
 * no component, because the shell draws those pages itself. The catch-all route is exported apart
 * from the list, so code that needs it has to take it separately.
 */
import { type ComponentType, lazy } from 'react';
import type { RouteKind } from '../navigation/stack-entry';

// Pages load with their route, so the first screen carries only what it shows. The offline shell
// precaches every chunk, so a page opens without a network all the same.
const LoginPage = lazy(() =>
  import('../pages/login-page').then((module) => ({ default: module.LoginPage })),
);
/**
 * React's lazy wants a module whose default export is the component, while the pages export theirs
 * by name, so each import is mapped to that form.
 */
const InspectionSubmitPage = lazy(() =>
  import('../pages/inspection/inspection-submit-page').then((module) => ({
    default: module.InspectionSubmitPage,
  })),
);
const ProfileEditPage = lazy(() =>
  import('../pages/profile/profile-edit-page').then((module) => ({
    default: module.ProfileEditPage,
  })),
);
const SecurityPage = lazy(() =>
  import('../pages/profile/security-page').then((module) => ({ default: module.SecurityPage })),
);
const SettingsPage = lazy(() =>
  import('../pages/profile/settings-page').then((module) => ({ default: module.SettingsPage })),
);
const SpotCheckPage = lazy(() =>
  import('../pages/spot-check/spot-check-page').then((module) => ({
    default: module.SpotCheckPage,
  })),
);
const MySpotChecksPage = lazy(() =>
  import('../pages/spot-check/my-spot-checks-page').then((module) => ({
    default: module.MySpotChecksPage,
  })),
);
const MyImprovementsPage = lazy(() =>
  import('../pages/improvements/my-improvements-page').then((module) => ({
    default: module.MyImprovementsPage,
  })),
);
const SuggestionsPage = lazy(() =>
  import('../pages/improvements/suggestions-page').then((module) => ({
    default: module.SuggestionsPage,
  })),
);
const FeedbackPage = lazy(() =>
  import('../pages/improvements/feedback-page').then((module) => ({
    default: module.FeedbackPage,
  })),
);
const ArticleListPage = lazy(() =>
  import('../pages/articles/article-list-page').then((module) => ({
    default: module.ArticleListPage,
  })),
);
/**
 * One component serves all articles; the id comes from the path, as 7 does in /articles/7.
 */
const ArticleDetailPage = lazy(() =>
  import('../pages/articles/article-detail-page').then((module) => ({
    default: module.ArticleDetailPage,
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
  /**
   * A pattern in React Router's syntax: ":id" takes exactly one segment, so /articles and
   * /articles/7 are different routes.
   */
  readonly path: string;
  /**
   * Opening /spot-check directly, a "page", gives a stack of two entries, the shell and the page;
   * opening /login gives one.
   */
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
  { path: '/my-improvements', kind: 'page', Component: MyImprovementsPage },
  { path: '/spot-check', kind: 'page', Component: SpotCheckPage },
  { path: '/spot-check/mine', kind: 'page', Component: MySpotChecksPage },
  { path: '/suggestions', kind: 'page', Component: SuggestionsPage },
  { path: '/feedback', kind: 'page', Component: FeedbackPage },
  { path: '/profile/edit', kind: 'page', Component: ProfileEditPage },
  { path: '/profile/security', kind: 'page', Component: SecurityPage },
  { path: '/profile/settings', kind: 'page', Component: SettingsPage },
  { path: '/articles', kind: 'page', Component: ArticleListPage },
  { path: '/articles/:id', kind: 'page', Component: ArticleDetailPage },
  { path: '/', kind: 'tab' },
  { path: '/workspace', kind: 'tab' },
  { path: '/messages', kind: 'tab' },
  { path: '/profile', kind: 'tab' },
];

/**
 * The "*" pattern takes whatever no other route matches. Its kind is neither "tab" nor "login", so
 * the stack lays it over the shell as it does a page, and popping it uncovers the shell.
 */
export const notFoundRoute: AppRoute = { path: '*', kind: 'notFound', Component: NotFoundPage };
