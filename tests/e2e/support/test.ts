// The end-to-end tests' `test`: every page runs under the server's Content-Security-Policy, and a
// test fails when anything in it (the page, a worker, a frame) is refused by that policy.
import { type Browser, type BrowserContext, test as base, expect } from '@playwright/test';

export { expect };

/** Runs in every page and frame before its own scripts: passes each violation event on. */
const listenForViolations = `(() => {
  const report = (event) => {
    const where = event.sourceFile ? ' at ' + event.sourceFile + ':' + event.lineNumber : '';
    window.__contentPolicyViolation?.(
      event.effectiveDirective + ' refused ' + (event.blockedURI || 'inline code') + where,
    );
  };
  document.addEventListener('securitypolicyviolation', report);
})()`;

/** What the browser prints when the policy refuses something, in a page or in one of its workers. */
const refusalMessage = /Content Security Policy/i;

async function watch(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding('__contentPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(listenForViolations);
  context.on('console', (message) => {
    if (refusalMessage.test(message.text())) violations.push(message.text());
  });
}

export const test = base.extend<{ contentPolicyViolations: string[] }>({
  contentPolicyViolations: [
    async ({ context, browser }, use) => {
      const violations: string[] = [];
      await watch(context, violations);
      // Contexts a test opens itself (another locale, a second visit) are watched too.
      const newContext = browser.newContext.bind(browser);
      const patched: Browser['newContext'] = async (options) => {
        const made = await newContext(options);
        await watch(made, violations);
        return made;
      };
      browser.newContext = patched;
      try {
        await use(violations);
      } finally {
        browser.newContext = newContext;
      }
      expect(violations, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});
