import type { Page } from '@playwright/test';

/** One refusal of the page's Content-Security-Policy, as the browser reported it. */
export interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** What the page refused and what it reported as an error, from the moment it was watched. */
export interface PolicyWatch {
  violations: Violation[];
  errors: string[];
}

/**
 * Records every policy violation and every error the page reports (console errors, uncaught
 * exceptions). Call before the app is opened.
 */
export async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const watch: PolicyWatch = { violations: [], errors: [] };
  await page.exposeFunction('reportPolicyViolation', (violation: Violation) => {
    watch.violations.push(violation);
  });
  await page.addInitScript(() => {
    window.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportPolicyViolation(v: Violation): void }).reportPolicyViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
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
