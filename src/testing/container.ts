import { type AppContainerOptions, createAppContainer } from '../app/container';
import type { AppContainer } from '../providers/app-context';

/**
 * A fresh container built by the app's own composition root: the real encrypted store, and the
 * page's fetch that MSW answers. Tests below the app layer take it from here, not from `app/`.
 */
export function testContainer(options?: AppContainerOptions): AppContainer {
  return createAppContainer(options);
}
