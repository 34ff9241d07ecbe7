import type { LucideIcon } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { GlassBackground } from '../core/theme/backdrop';
import { AppBackButton } from './app-back-button';
import styles from './app-page.module.css';
import { classNames } from './class-names';

export interface AppPageProps {
  /** Centred title of the default top bar. */
  readonly title?: ReactNode;
  /** An icon before the title, in the accent colour. */
  readonly titleIcon?: LucideIcon;
  /** Leading control of the default top bar; `AppBackButton` when a title is given. */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** A whole custom top bar in place of the default one. */
  readonly topBar?: ReactNode;
  readonly children?: ReactNode;
  /** A fixed bar under the body, e.g. the page's main action button. */
  readonly bottomBar?: ReactNode;
  /** The body's element, for a page that follows its scrolling. */
  readonly bodyRef?: Ref<HTMLElement>;
}

/**
 * The frame of every full-screen page: the app's backdrop behind a transparent top bar, a body
 * that is the page's one scroll container (marked `data-page-body`, so the navigator can find it
 * and keep its scroll position) and an optional bottom bar.
 */
export function AppPage({
  title,
  titleIcon: TitleIcon,
  leading,
  trailing,
  topBar,
  children,
  bottomBar,
  bodyRef,
}: AppPageProps) {
  const hasTitle = title !== undefined && title !== null;
  const leadingControl = leading === undefined && hasTitle ? <AppBackButton /> : leading;
  const hasDefaultBar = hasTitle || leadingControl != null || trailing != null;
  const hasTopBar = topBar !== undefined || hasDefaultBar;

  return (
    <div className={styles.page}>
      <GlassBackground />
      {topBar !== undefined ? (
        <header className={styles.topBar}>{topBar}</header>
      ) : hasDefaultBar ? (
        <header className={styles.topBar}>
          <div className={styles.titleRow}>
            <div className={styles.leading}>{leadingControl}</div>
            {hasTitle ? (
              <h1 className={styles.title}>
                {TitleIcon ? (
                  <span className={styles.titleWithIcon}>
                    <TitleIcon className={styles.titleIcon} size={18} aria-hidden="true" />
                    {title}
                  </span>
                ) : (
                  title
                )}
              </h1>
            ) : (
              <span />
            )}
            <div className={styles.trailing}>{trailing}</div>
          </div>
        </header>
      ) : null}
      <main
        ref={bodyRef}
        className={classNames(
          styles.body,
          !hasTopBar && styles.bodyUnderInset,
          !bottomBar && styles.bodyToEdge,
        )}
        data-page-body=""
        // A keyboard can scroll the body even when it holds nothing to focus.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll container must be reachable
        tabIndex={0}
      >
        {children}
      </main>
      {bottomBar ? <footer className={styles.bottomBar}>{bottomBar}</footer> : null}
    </div>
  );
}
