import { useCallback, useEffect, useRef, useState } from 'react';
import { isAppInForeground, onAppResume } from '../../core/platform/lifecycle';
import type { PopupArticle } from '../../models/article';
import { useApp } from '../../providers/app-context';
import { useShownRef } from '../../widgets/use-shown';

/** The popup the home page shows now, with the worker it is shown to. */
export interface ShownPopup {
  readonly popup: PopupArticle;
  readonly employeeId: number;
  /** Ends the check that showed it; called once the dialog is gone. */
  readonly done: () => void;
}

export interface PopupArticleCheck {
  /** The popup whose dialog is to be shown, or null. */
  readonly shown: ShownPopup | null;
  /** Runs a check now (after the first screen). */
  check(): Promise<void>;
  /**
   * A pull-to-refresh: runs `sync`, then a check. The popup is asked for alongside the sync's
   * requests rather than after them, so the refresh lasts about as long as its slowest request.
   */
  refresh(sync: () => Promise<unknown>): Promise<void>;
  /** Records the shown popup as seen by its worker. */
  acknowledge(): Promise<void>;
}

/**
 * The home page's check of the server's active popup article: shown when the worker has not
 * acknowledged that article in that version. Checks run when asked (after the first screen, on
 * a pull-to-refresh) and whenever the app returns to the foreground; every failure shows nothing.
 * One check runs at a time, its dialog included, so two dialogs never show at once.
 */
export function usePopupArticleCheck(): PopupArticleCheck {
  const app = useApp();
  const pageShown = useShownRef();
  const [shown, setShown] = useState<ShownPopup | null>(null);
  const checked = useRef(false);
  const running = useRef(false);

  /** Whether a check may start now; marks the check as run when it may. */
  const begin = useCallback((): number | null => {
    if (!pageShown.current || running.current) return null;
    const employee = app.auth.currentEmployee;
    if (!employee) return null;
    if (checked.current && !isAppInForeground()) return null;
    checked.current = true;
    running.current = true;
    return employee.id;
  }, [app, pageShown]);

  const run = useCallback(
    async (employeeId: number, answer: Promise<PopupArticle | null>) => {
      try {
        const popup = await answer;
        if (!pageShown.current || !popup) return;
        if (await app.articleService.hasSeenPopupArticle(popup, employeeId)) return;
        if (!pageShown.current) return;
        await new Promise<void>((done) => setShown({ popup, employeeId, done }));
      } catch {
        // A popup that cannot be checked is simply not shown this time.
      } finally {
        running.current = false;
        if (pageShown.current) setShown(null);
      }
    },
    [app, pageShown],
  );

  const check = useCallback(async () => {
    const employeeId = begin();
    if (employeeId === null) return;
    await run(employeeId, app.articleService.popupActive());
  }, [app, begin, run]);

  const refresh = useCallback(
    async (sync: () => Promise<unknown>) => {
      const ready = pageShown.current && !running.current && app.auth.currentEmployee !== null;
      const answer = ready ? app.articleService.popupActive() : null;
      // Read only if the check goes ahead; a failure then shows nothing.
      answer?.catch(() => undefined);
      await sync();
      const employeeId = begin();
      if (employeeId === null) return;
      await run(employeeId, answer ?? app.articleService.popupActive());
    },
    [app, begin, run, pageShown],
  );

  useEffect(() => onAppResume(() => void check()), [check]);

  const acknowledge = useCallback(async () => {
    if (shown) await app.articleService.markPopupArticleSeen(shown.popup, shown.employeeId);
  }, [app, shown]);

  return { shown, check, refresh, acknowledge };
}
