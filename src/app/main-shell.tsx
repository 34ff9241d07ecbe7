/*
 * Shows the tab page that matches the current path and keeps the visited ones mounted but hidden.
 * The path alone decides the current tab: a tap on the bar navigates, the new path comes back
 * through the route location, and the next render derives the index from it. The visited set
 * decides which pages exist at all, so a lazy tab's code loads when its index first enters the
 * set.
 */
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { GlassBackground } from '../core/theme/backdrop';
import { TabShownContext, useRouteLocation } from '../navigation/route-entry';
import { useSwitchTab } from '../navigation/switch-tab';
import { tabPaths } from '../navigation/tab-paths';
import { HomePage } from '../pages/home/home-page';
import { FloatingTabBar, tabItems } from '../widgets/floating-tab-bar';
import styles from './main-shell.module.css';

// The home tab is the first screen; the other tabs load on their first visit.
const WorkspacePage = lazy(() =>
  import('../pages/workspace-page').then((module) => ({ default: module.WorkspacePage })),
);
const MessagesPage = lazy(() =>
  import('../pages/messages/messages-page').then((module) => ({ default: module.MessagesPage })),
);
const ProfilePage = lazy(() =>
  import('../pages/profile/profile-page').then((module) => ({ default: module.ProfilePage })),
);

/**
 * An index here is also used in tabPaths and tabItems, so the three lists must keep the same
 * order.
 */
const tabPages: readonly ComponentType[] = [HomePage, WorkspacePage, MessagesPage, ProfilePage];

/** The four tabs over the backdrop, with the floating tab bar on top. */
export function MainShell() {
  const switchTo = useSwitchTab();
  const { pathname } = useRouteLocation();
  // A path that is no tab gives -1, which the maximum turns into 0, the home tab.
  const currentIndex = Math.max(0, tabPaths.indexOf(pathname as (typeof tabPaths)[number]));
  // A tab page is mounted on its first visit and then kept, so its state and scroll survive.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  // Setting state while rendering makes React render again at once, and the has check ends the
  // loop. The set is copied because React ignores an update to the same reference.
  if (!visited.has(currentIndex)) setVisited(new Set([...visited, currentIndex]));

  const switchTab = (index: number) => {
    const path = tabPaths[index];
    if (index === currentIndex || !path) return;
    switchTo(path);
  };

  return (
    <div className={styles.shell}>
      <GlassBackground />
      {tabPages.map((Page, index) => {
        if (!visited.has(index)) return null;
        const current = index === currentIndex;
        return (
          <section
            key={tabPaths[index]}
            className={current ? styles.tab : `${styles.tab} ${styles.hidden}`}
            inert={!current}
            aria-hidden={!current}
            aria-label={tabItems[index]?.label}
          >
            <TabShownContext.Provider value={current}>
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </TabShownContext.Provider>
          </section>
        );
      })}
      <FloatingTabBar currentIndex={currentIndex} onTap={switchTab} items={tabItems} />
    </div>
  );
}
