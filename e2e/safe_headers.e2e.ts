/**
 * The web app under its own security headers: it starts and draws its home with the
 * policy the server sends, and a journey fails on any policy violation.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import { HomeScreen } from '../test/browser/screens';
import { E2E_BASE_URL, appForThisFile } from './support';

const app = appForThisFile();

test('the app starts under its policy, which allows its inline start script by hash', async () => {
  const page = await app.newPage();
  await new HomeScreen(page).shown();
  const reply = await page.reload();
  assert.ok(reply !== null);
  const headers = reply.headers();
  const policy = headers['content-security-policy'] ?? '';
  const inline = await page.evaluate(() =>
    [...document.querySelectorAll('script:not([src])')].map((script) => script.textContent),
  );
  assert.ok(inline.length > 0, 'the page has its inline start script');
  for (const text of inline) {
    const hash = createHash('sha256').update(text, 'utf8').digest('base64');
    assert.ok(policy.includes(`'sha256-${hash}'`), `${policy} allows the script ${text}`);
  }
  assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
  assert.match(policy, /(^|; )script-src 'self' blob: 'sha256-/);
  assert.equal(headers['referrer-policy'], 'no-referrer');
  assert.match(headers['permissions-policy'] ?? '', /screen-wake-lock=\(self\)/);
  await new HomeScreen(page).shown();
  await page.context().close();
});

test('a picture from an origin the policy does not name is refused and reported', async () => {
  app.expectConsoleErrors(
    /Content-Security-Policy violation: img-src refused http:\/\/elsewhere\.invalid/,
  );
  // Chromium's own line names the picture in quotes.
  app.expectConsoleErrors(/console error: .*'http:\/\/elsewhere\.invalid\/picture\.png'/);
  const page = await app.newPage();
  await new HomeScreen(page).shown();
  assert.ok(page.url().startsWith(E2E_BASE_URL));
  const refused = page.waitForEvent('console', (message) =>
    message.text().includes("'http://elsewhere.invalid/picture.png'"),
  );
  // Resolves once the page has seen its own report of the refusal.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.addEventListener('securitypolicyviolation', () => resolve(), { once: true });
        const picture = document.createElement('img');
        picture.alt = '';
        picture.src = 'http://elsewhere.invalid/picture.png';
        document.body.append(picture);
      }),
  );
  await refused;
  await page.context().close();
});
