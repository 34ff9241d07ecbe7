import type { Page } from '@playwright/test';

/** One thing the browser refused under the content policy, as it reported it. */
export interface PolicyViolation {
  /** Where the report came from: a document's event, or the browser's console. */
  readonly via: 'event' | 'console';
  /** The directive that refused it ("style-src-elem"), when the browser names it. */
  readonly directive: string;
  /** What was refused: an address, or "inline" / "eval" and the like. */
  readonly blocked: string;
  /** The document it happened in, and where in its code. */
  readonly where: string;
  /** The start of the refused code where the browser gives it, or the console's message. */
  readonly sample: string;
}

declare global {
  interface Window {
    __recordPolicyViolation?: (violation: Omit<PolicyViolation, 'via'>) => void;
  }
}

const policyMessage = /Content Security Policy/i;

/**
 * Records every content-policy violation the browser reports from now on in every document the
 * page loads (reloads and the offline start included): the `securitypolicyviolation` events, and
 * the browser's own console messages about the policy. The list fills as the page runs; a journey
 * expects it to stay empty. The service worker's refusals reach neither; a worker that could not
 * load its code or precache the app shows in the offline start instead.
 */
export async function recordPolicyViolations(page: Page): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = [];
  await page.exposeBinding('__recordPolicyViolation', (_source, violation) => {
    violations.push({ via: 'event', ...(violation as Omit<PolicyViolation, 'via'>) });
  });
  // Runs before the document's own scripts, and is not itself subject to the policy.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__recordPolicyViolation?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        where: [event.documentURI, event.sourceFile && `${event.sourceFile}:${event.lineNumber}`]
          .filter(Boolean)
          .join(' '),
        sample: event.sample,
      });
    });
  });

  page.on('console', (message) => {
    if (!policyMessage.test(message.text())) return;
    violations.push({
      via: 'console',
      directive: '',
      blocked: '',
      where: message.location().url,
      sample: message.text(),
    });
  });
  return violations;
}
