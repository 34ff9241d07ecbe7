// Code that runs inside the page under test. Each function is sent as its source text, so it
// must stand alone: no imports, no names from this module.

/** What a journey looks for on the screen, by role and text as a worker would. */
export interface Query {
  readonly role: 'button' | 'tab' | 'navigation' | 'textbox' | 'dialog' | 'heading' | 'text';
  /** The accessible name, whitespace collapsed; a text for the role "text". */
  readonly name: string;
  /** Match the name's start only, not the whole name. */
  readonly prefix?: boolean;
  /** Search only inside the first visible match of this query. */
  readonly within?: Query;
}

/** A line a journey prints for a content-policy violation, in the console of either engine. */
export const violationTag = '[content policy]';

/**
 * Installed before the document's own scripts in every page: reports each content-policy
 * violation to the console as an error, where both engines' journeys collect it.
 */
export function reportViolations(tag: string): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
    console.error(
      `${tag} ${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI}${where}`,
    );
  });
}

/** The first visible element matching the query, or null. */
export function find(query: Query): Element | null {
  const selectors: Record<Query['role'], string> = {
    button: 'button, [role="button"]',
    tab: '[role="tab"]',
    navigation: 'nav, [role="navigation"]',
    textbox: 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea',
    dialog: '[role="dialog"], [role="alertdialog"], dialog',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    text: 'body *',
  };
  const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const visible = (element: Element) => {
    if (element.closest('[inert], [aria-hidden="true"]')) return false;
    if (element.getClientRects().length === 0) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  };
  const nameOf = (element: Element, role: Query['role']) => {
    if (role === 'text') {
      // The element's own text, not that of its children's elements.
      return collapse(
        [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join(''),
      );
    }
    const label = element.getAttribute('aria-label');
    if (label) return collapse(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return collapse(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent)
          .join(' '),
      );
    }
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      return collapse(element.labels?.[0]?.textContent);
    }
    return collapse(element.textContent);
  };
  const search = (scope: ParentNode, q: Query): Element | null => {
    for (const element of scope.querySelectorAll(selectors[q.role])) {
      if (!visible(element)) continue;
      const name = nameOf(element, q.role);
      if (q.prefix ? name.startsWith(q.name) : name === q.name) return element;
    }
    return null;
  };
  // A dialog is found by any text it shows, as a worker finds it.
  const searchDialog = (q: Query): Element | null => {
    for (const element of document.querySelectorAll(selectors.dialog)) {
      if (visible(element) && collapse(element.textContent).includes(q.name)) return element;
    }
    return null;
  };
  const resolve = (q: Query): Element | null => {
    if (q.role === 'dialog') return searchDialog(q);
    const scope = q.within ? resolve(q.within) : document;
    return scope ? search(scope, q) : null;
  };
  return resolve(query);
}

/** Whether the tab of the main navigation named `name` is the selected one. */
export function tabSelected(name: string): boolean {
  const tablist = document.querySelector('nav[aria-label="主导航"] [role="tablist"]');
  if (!tablist) return false;
  return [...tablist.querySelectorAll('[role="tab"]')].some(
    (tab) =>
      tab.getAttribute('aria-selected') === 'true' &&
      (tab.textContent ?? '').replace(/\s+/g, ' ').trim() === name,
  );
}

/** Whether a service worker is active for the page's scope (it registers after the load). */
export async function workerActive(): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration('/');
  return registration?.active?.state === 'activated';
}

/** The service worker registration of the page's scope, as a line for a failure. */
export async function workerState(): Promise<string> {
  const registration = await navigator.serviceWorker.getRegistration('/');
  if (!registration) return 'no registration';
  const { installing, waiting, active } = registration;
  return `installing ${installing?.state ?? '-'}, waiting ${waiting?.state ?? '-'}, active ${active?.state ?? '-'}, controller ${navigator.serviceWorker.controller ? 'yes' : 'no'}`;
}

/** The keys of the app's encrypted store, where the home page keeps its offline copy. */
export async function storedKeys(): Promise<string[]> {
  const name = 'lumaro-secure-store';
  // Opening a store that is not there would make an empty one under the app's hands.
  if (!(await indexedDB.databases()).some((database) => database.name === name)) return [];
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('entries')) {
        db.close();
        resolve([]);
        return;
      }
      const keys = db.transaction('entries').objectStore('entries').getAllKeys();
      keys.onerror = () => reject(keys.error);
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.map(String));
      };
    };
  });
}

/** Adds an inline script, which the content policy must refuse. */
export function addInlineScript(): void {
  const script = document.createElement('script');
  script.textContent = 'window.name = "inline";';
  document.head.append(script);
}

/**
 * A call of an in-page function as source text: the function's own source, called with its
 * arguments written out as JSON. The build that runs the journeys names functions through a
 * `__name` helper, which the page lacks; it is given an identity there.
 */
export function callSource(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${list}); })()`;
}
