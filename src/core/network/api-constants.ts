function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`an id must be an integer, got ${id}`);
  return String(id);
}

/** Where the employee API lives and the paths under it; every path begins with "/". */
export const ApiConstants = {
  /** Read on every use, so a test or a runtime change of the page origin is seen. */
  get baseUrl(): string {
    const origin = import.meta.env.VITE_API_ORIGIN || window.location.origin;
    return `${origin.replace(/\/+$/, '')}/api/employee`;
  },

  authLogin: '/auth/login',
  authMe: '/auth/me',
  authLogout: '/auth/logout',
  authSessions: '/auth/sessions',
  scheduleToday: '/schedule/today',
  scheduleTomorrow: '/schedule/tomorrow',
  foremen: '/foremen',
  defectReportsPrefill: '/defect-reports/prefill',
  defectReportsSaveSlot: '/defect-reports/save-slot',
  defectReports: '/defect-reports',
  defectReportsSuggestions: '/defect-reports/suggestions',
  defectReportsCategorySuggestions: '/defect-reports/category-suggestions',
  defectReportsTodaySelection: '/defect-reports/today-selection',
  spotChecksWorkOrders: '/spot-checks/work-orders',
  spotChecksPersonnel: '/spot-checks/personnel',
  spotChecks: '/spot-checks',
  spotChecksMine: '/spot-checks/mine',
  leaveRequests: '/leave-requests',
  overtimeOptoutsDates: '/overtime-optouts/dates',
  overtimeOptoutsMy: '/overtime-optouts/my',
  overtimeOptouts: '/overtime-optouts',
  improvements: '/improvements',
  articles: '/articles',
  articlesPopupActive: '/articles/popup-active',
  notificationsSummary: '/notifications/summary',
  profile: '/profile',
  profileStats: '/profile/stats',

  articleDetail: (id: number): string => `/articles/${idSegment(id)}`,
  articleConfirm: (id: number): string => `/articles/${idSegment(id)}/confirm`,
  leaveWithdraw: (id: number): string => `/leave-requests/${idSegment(id)}/withdraw`,
  revokeSession: (id: number): string => `/auth/sessions/${idSegment(id)}`,
} as const;
