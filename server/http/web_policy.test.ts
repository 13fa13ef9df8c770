/** @jest-environment node */
import { createHash } from 'node:crypto';
import { utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  SECRET,
  seededFolder,
  startTestServer,
  tempDir,
  wireRequest,
  type TestServer,
} from '../testing/test_support';

const START = '(function(){document.documentElement.style.colorScheme="dark"})()';
const OTHER_START = 'window.started=1';
const page = (inline: string) =>
  `<!DOCTYPE html><html><head><script src="/_expo/static/js/web/entry.js" defer></script>` +
  `<script>${inline}</script></head><body><div id="root"></div></body></html>`;
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let folder: { path: string; remove(): void };
let web: { path: string; remove(): void };
let running: TestServer;

beforeAll(async () => {
  folder = await seededFolder();
  web = tempDir('web');
  writeFileSync(join(web.path, 'index.html'), page(START));
  writeFileSync(join(web.path, 'offline.html'), page(OTHER_START));
  writeFileSync(join(web.path, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  running = await startTestServer(folder.path, {
    webDir: web.path,
    pictureOrigins: ['https://pictures.cdn.test'],
    imagePageOrigins: ['https://pages.test'],
  });
}, 60_000);

afterAll(async () => {
  await running.server.close();
  folder.remove();
  web.remove();
});

/** The directives of a policy, by name. */
function directives(policy: unknown): Record<string, string> {
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );
}

describe("the web app's documents", () => {
  it.each([
    ['/', START],
    ['/books/3/episodes/9', START],
    ['/offline.html', OTHER_START],
  ])('%s goes out with the policy of its own bytes', async (path, inline) => {
    const reply = await wireRequest(`${running.url}${path.slice(1)}`);
    expect(reply.status).toBe(200);
    expect(directives(reply.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      'script-src': `'self' blob: ${sha(inline)}`,
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob: http://panelora.test:9000 https://pictures.cdn.test",
      'font-src': "'self' data:",
      'connect-src': "'self' http://panelora.test:9000 https://pictures.cdn.test",
      'frame-src': 'http://panelora.test:9000 https://pages.test',
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    const features = String(reply.headers['permissions-policy']).split(', ');
    expect(features.filter((feature) => !feature.endsWith('=()'))).toEqual([
      'screen-wake-lock=(self)',
      'fullscreen=(self)',
      'web-share=(self)',
      'clipboard-write=(self)',
    ]);
    expect(features).toEqual(expect.arrayContaining(['camera=()', 'geolocation=()']));
  });

  it('takes the hash of a new build of the page', async () => {
    const index = join(web.path, 'index.html');
    const changed = `${START};window.rebuilt=true`;
    writeFileSync(index, page(changed));
    const later = new Date(Date.now() + 5000);
    utimesSync(index, later, later);
    const reply = await wireRequest(running.url);
    expect(directives(reply.headers['content-security-policy'])['script-src']).toBe(
      `'self' blob: ${sha(changed)}`,
    );
  });

  it('leaves the policy off scripts, and the API keeps its CORS answer', async () => {
    const script = await wireRequest(`${running.url}sw.js`);
    expect(script.status).toBe(200);
    expect(script.headers['content-security-policy']).toBeUndefined();
    const api = await wireRequest(`${running.url}api/v1/book?category_id=1&secret=${SECRET}`);
    expect(api.headers['access-control-allow-origin']).toBe('*');
    expect(api.headers['content-security-policy']).toBeUndefined();
  });

  it('lets only the web app frame the image page', async () => {
    const reply = await wireRequest(`${running.url}get/images?image=a.jpg`);
    const policy = directives(reply.headers['content-security-policy']);
    expect(policy['frame-ancestors']).toBe("'self' http://panelora.test:9000");
    expect(policy['script-src']).toBeUndefined();
    expect(policy['default-src']).toBe("'none'");
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });
});
