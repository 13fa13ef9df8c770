import type { BrowserContext } from 'playwright-core';

const BINDING = '__panelora_policy_violation';

/**
 * Hands every Content-Security-Policy violation of the context's pages and frames to
 * `report`, as one line each. The listener is added to each document before any of its own
 * scripts run, so a violation while the app starts is caught too; Chromium's own console
 * line about the refusal is seen beside it as a console error.
 */
export async function reportPolicyViolations(
  context: BrowserContext,
  report: (line: string) => void,
): Promise<void> {
  await context.exposeBinding(BINDING, (_source, line: unknown) => {
    report(`Content-Security-Policy violation: ${String(line)}`);
  });
  await context.addInitScript(
    `document.addEventListener('securitypolicyviolation', function (event) {
      window[${JSON.stringify(BINDING)}](event.effectiveDirective + ' refused ' +
        (event.blockedURI || 'an inline source') + ' in ' + event.documentURI);
    }, true);`,
  );
}
