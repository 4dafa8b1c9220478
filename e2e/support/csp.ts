import { test as base, expect } from '@playwright/test';

export type ContentPolicyFixtures = { policyViolations: string[] };

/**
 * Collects every `securitypolicyviolation` of the page's documents and fails the test on any. A test
 * that provokes violations on purpose reads them and empties the list.
 */
export function withContentPolicyCheck<T extends typeof base>(test: T) {
  return test.extend<ContentPolicyFixtures>({
    policyViolations: [
      async ({ page }, use) => {
        const violations: string[] = [];
        await page.exposeFunction('__reportPolicyViolation', (text: string) => violations.push(text));
        await page.addInitScript(() => {
          document.addEventListener(
            'securitypolicyviolation',
            (e) => {
              const report = (window as unknown as { __reportPolicyViolation(t: string): void }).__reportPolicyViolation;
              void report(
                `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile || location.pathname}:${e.lineNumber}`,
              );
            },
            true,
          );
        });
        await use(violations);
        expect(violations, 'content security policy violations').toEqual([]);
      },
      { auto: true },
    ],
  });
}
