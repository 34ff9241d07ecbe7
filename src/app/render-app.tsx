import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppContainer } from '../providers/app-context';
import { KestoApp } from './kesto-app';

/**
 * The screens' entry: React's renderer, the router and the pages load from here, apart from the
 * start-up code that reads the session and sends the first requests. Without a container the
 * browser lacks what the app needs, and a notice says so.
 */
export function renderApp(rootElement: HTMLElement, container: AppContainer | null): void {
  const root = createRoot(rootElement);
  if (!container) {
    // Drawn only by a browser that cannot run the app, so it loads only there.
    void import('./insecure-context-notice').then(({ InsecureContextNotice }) =>
      root.render(<InsecureContextNotice />),
    );
    return;
  }
  root.render(
    <StrictMode>
      <KestoApp container={container} />
    </StrictMode>,
  );
}
