import type { Page } from '@playwright/test';

/** One refusal of the page's Content-Security-Policy, as the browser reported it. */
export interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** What the page refused and what it reported as an error, from the moment it was watched. */
export interface PolicyWatch {
  /** The refusals of the host page's own policy, its meta element. */
  violations: Violation[];
  /**
   * The refusals of the same policy as the server's header carries it (with frame-ancestors),
   * which the browser enforces beside the page's own and reports once more.
   */
  headerViolations: Violation[];
  errors: string[];
}

/**
 * Records every policy violation and every error the page reports (console errors, uncaught
 * exceptions). Call before the app is opened.
 */
export async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const watch: PolicyWatch = { violations: [], headerViolations: [], errors: [] };
  await page.exposeFunction(
    'reportPolicyViolation',
    ({ header, ...violation }: Violation & { header: boolean }) => {
      (header ? watch.headerViolations : watch.violations).push(violation);
    },
  );
  await page.addInitScript(() => {
    window.addEventListener('securitypolicyviolation', (event) =>
      (
        window as unknown as { reportPolicyViolation(v: Violation & { header: boolean }): void }
      ).reportPolicyViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        header: event.originalPolicy.includes('frame-ancestors'),
      }),
    );
  });
  page.on('console', (message) => {
    if (message.type() === 'error') watch.errors.push(message.text());
  });
  page.on('pageerror', (error) => watch.errors.push(String(error)));
  return watch;
}

/** The policy that the host page carries. */
export function pagePolicy(page: Page): Promise<string | null> {
  return page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 1000 });
}
