import { lazy, type RefObject, Suspense, useEffect } from 'react';
import { useNavigator } from '../../navigation/navigation-context';
import { useShownRef } from '../../widgets/use-shown';
import { usePopupArticleCheck } from './popup-article-check';

// The dialog (and its dialog kit) loads only when there is a popup to show.
const PopupArticleDialog = lazy(() =>
  import('../../widgets/popup-article-dialog').then((module) => ({
    default: module.PopupArticleDialog,
  })),
);

/** A pull-to-refresh with the popup check that follows it. */
export type RefreshWithPopupCheck = (sync: () => Promise<unknown>) => Promise<void>;

export interface PopupArticleHostProps {
  /** Set to the refresh that checks the popup too, for the page's pull-to-refresh. */
  readonly refreshRef: RefObject<RefreshWithPopupCheck | null>;
}

/**
 * The home page's popup article: checked once when this mounts (after the first screen), again
 * on every return to the foreground and after every pull-to-refresh, and shown in its dialog.
 */
export function PopupArticleHost({ refreshRef }: PopupArticleHostProps) {
  const popupCheck = usePopupArticleCheck();
  const navigator = useNavigator();
  const pageShown = useShownRef();
  const { check, refresh, shown, acknowledge } = popupCheck;

  useEffect(() => {
    void check();
  }, [check]);

  useEffect(() => {
    refreshRef.current = refresh;
    return () => {
      refreshRef.current = null;
    };
  }, [refresh, refreshRef]);

  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <PopupArticleDialog
        key={`${shown.popup.id}:${shown.popup.version}`}
        popup={shown.popup}
        acknowledge={acknowledge}
        onClosed={(choice) => {
          if (choice === 'open' && pageShown.current) {
            navigator.push(`/articles/${shown.popup.id}`);
          }
          shown.done();
        }}
      />
    </Suspense>
  );
}
