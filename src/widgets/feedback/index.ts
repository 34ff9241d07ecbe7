export {
  type AppConfirmOptions,
  type AppNoticeOptions,
  type AppToastType,
  showAppConfirm,
  showAppNotice,
  showAppToast,
  toastDurationMs,
} from './feedback';
export { FeedbackHost } from './feedback-root';
