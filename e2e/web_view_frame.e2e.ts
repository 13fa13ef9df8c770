/**
 * The web-view reader's frame: the image page draws its pictures inside the frame's
 * sandbox, from the demo server or from another origin, and a hostile page in the frame
 * can reach neither the app's title, its storage nor its window.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, test } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { DESKTOP, PHONE, TABLET } from '../test/browser/chromium';
import {
  demoApi,
  findHomeEpisode,
  usablePictures,
  type EpisodeJson,
} from '../test/browser/content';
import {
  BookScreen,
  HomeScreen,
  ReaderScreen,
  titleShown,
  wheelUntil,
} from '../test/browser/screens';
import { E2E_BASE_URL, eventually, screenshot, appForThisFile } from './support';

/** The second server of the journey of an image page of another origin. */
let elsewhere: Awaited<ReturnType<typeof serveElsewhere>> | undefined;
after(() => elsewhere?.close());
function otherServer(): NonNullable<typeof elsewhere> {
  if (elsewhere === undefined) throw new Error('the other server starts with the app');
  return elsewhere;
}

// The app's policy names the other server among the image page's origins, as an operator
// who keeps the page elsewhere would.
const app = appForThisFile(async () => {
  elsewhere = await serveElsewhere();
  return { imagePageOrigins: [elsewhere.url] };
});

const api = demoApi(E2E_BASE_URL);
const POSITIONS_KEY = 'panelora.positions';

/** The demo's image page, as the app's frame asks for it. */
const isImagePage = (url: URL) => url.href.startsWith(`${E2E_BASE_URL}get/images?`);

/** Opens the plain reader on the first episode shown by the web view (only local pictures). */
async function openWebViewReader(
  page: Page,
): Promise<{ reader: ReaderScreen; episode: EpisodeJson }> {
  const found = await findHomeEpisode(
    api,
    (episode) => !usablePictures(episode.global_image) && usablePictures(episode.local_image),
  );
  if (found === undefined) throw new Error('no episode of local pictures on the home screen');
  const { book, episode } = found;
  const home = new HomeScreen(page);
  await home.shown();
  await home.tile('series', book.name).click();
  const tile = new BookScreen(page).episode(episode.name);
  await wheelUntil(page, async () => (await tile.count()) > 0, 400, `tile ${episode.name}`);
  await tile.click();
  await titleShown(page, episode.name);
  const reader = new ReaderScreen(page);
  await reader.imagePage.waitFor();
  return { reader, episode };
}

/** Scrolls each picture of the frame into view and waits until it is decoded; returns how many. */
async function picturesDrawn(frame: FrameLocator): Promise<number> {
  const pictures = frame.getByRole('img');
  await pictures.first().waitFor();
  const count = await pictures.count();
  for (let index = 0; index < count; index += 1) {
    const picture = pictures.nth(index);
    await picture.scrollIntoViewIfNeeded();
    await eventually(
      () =>
        picture.evaluate(
          (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        ),
      `picture ${index + 1} of the frame drawn`,
    );
  }
  return count;
}

const piecesOf = (episode: EpisodeJson) =>
  (episode.local_image ?? '').split(',').filter((piece) => piece !== '');

test("the image page draws every picture inside the frame's sandbox", async () => {
  const page = await app.newPage();
  const { reader, episode } = await openWebViewReader(page);
  const frame = reader.imagePage;
  assert.deepEqual(
    await frame.evaluate((element) => ({
      sandbox: element.getAttribute('sandbox'),
      referrerPolicy: element.getAttribute('referrerpolicy'),
      allow: element.getAttribute('allow'),
    })),
    { sandbox: 'allow-scripts', referrerPolicy: 'no-referrer', allow: '' },
  );
  assert.equal(await picturesDrawn(frame.contentFrame()), piecesOf(episode).length);
  await screenshot(page, 'web-view-reader');
  await page.context().close();
});

for (const device of [PHONE, TABLET, DESKTOP]) {
  const { width, height } = device.viewport;
  test(`at ${width} × ${height} the frame is as wide as the picture pages, centred`, async () => {
    const page = await app.newPage(device);
    const { reader } = await openWebViewReader(page);
    await picturesDrawn(reader.imagePage.contentFrame());
    // What the reader sees of the frame: where it is drawn in the window.
    const drawn = await reader.imagePage.evaluate((frame) => {
      const box = frame.getBoundingClientRect();
      return { left: box.left, width: box.width, right: innerWidth - box.right };
    });
    const expected = Math.min(width, 800);
    assert.ok(Math.abs(drawn.width - expected) < 1, `the frame ${drawn.width} px wide`);
    assert.ok(
      Math.abs(drawn.left - drawn.right) < 1,
      `${drawn.left} px left, ${drawn.right} right`,
    );
    await screenshot(page, `web-view-reader-${width}`);
    await page.context().close();
  });
}

/** A second server, on another port of 127.0.0.1: it hands on what the demo server answers. */
async function serveElsewhere(): Promise<{ url: string; paths: string[]; close(): Promise<void> }> {
  const paths: string[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    paths.push(path);
    fetch(new URL(path, E2E_BASE_URL))
      .then(async (reply) => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'content-security-policy']) {
          const value = reply.headers.get(name);
          if (value !== null) headers[name] = value;
        }
        response.writeHead(reply.status, headers).end(Buffer.from(await reply.arrayBuffer()));
      })
      .catch(() => response.writeHead(502).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    paths,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('an image page of another origin draws its pictures, from there, in the frame', async () => {
  const elsewhere = otherServer();
  {
    const page = await app.newPage();
    // The app's image page address answers with a move to the same page on the other server.
    await page.route(isImagePage, (route) => {
      const { pathname, search } = new URL(route.request().url());
      return route.fulfill({
        status: 302,
        headers: { location: `${elsewhere.url}${pathname.slice(1)}${search}` },
      });
    });
    const { reader, episode } = await openWebViewReader(page);
    const count = await picturesDrawn(reader.imagePage.contentFrame());
    assert.equal(count, piecesOf(episode).length);
    const frameUrl =
      page
        .frames()
        .find((frame) => frame !== page.mainFrame())
        ?.url() ?? '';
    assert.ok(frameUrl.startsWith(`${elsewhere.url}get/images?`), frameUrl);
    const pictures = elsewhere.paths.filter((path) => path.startsWith('/public/'));
    assert.equal(new Set(pictures).size, count, `pictures from elsewhere: ${pictures.join(' ')}`);
    await page.context().close();
  }
});

/**
 * A page that tries to take over the app it is framed by, then writes what it managed into
 * its own #report: "done…" or "failed: <error>" for each attempt.
 */
function hostilePage(topTarget: string): string {
  const script = `
const report = {};
const attempt = (name, act) => {
  try {
    const value = act();
    report[name] = value === undefined ? 'done' : 'done: ' + String(value);
  } catch (error) {
    report[name] = 'failed: ' + (error && error.name);
  }
};
attempt('read the app storage', () => parent.localStorage.getItem(${JSON.stringify(POSITIONS_KEY)}));
attempt('set the app title', () => { parent.document.title = 'taken by the frame'; });
attempt('write its own storage', () => { localStorage.setItem(${JSON.stringify(POSITIONS_KEY)}, 'taken'); });
attempt('write the app storage', () => {
  parent.localStorage.setItem(${JSON.stringify(POSITIONS_KEY)}, 'taken');
});
attempt('navigate the app', () => { top.location = ${JSON.stringify(topTarget)}; });
document.getElementById('report').textContent = JSON.stringify(report);
`;
  return `<!DOCTYPE html><html lang="en"><head><title>Pages</title></head>
<body><pre id="report"></pre><script>${script}</script></body></html>`;
}

test('a hostile page in the frame cannot read or write the app storage, title or address', async () => {
  // Chromium refuses the hostile page's navigation of the app and says so.
  app.expectConsoleErrors(/console error: Unsafe attempt to initiate navigation/);
  const page = await app.newPage();
  const kept = JSON.stringify([{ id: 987654, fraction: 0.5, read: false }]);
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: POSITIONS_KEY,
    value: kept,
  });
  // The hostile page is only served once the app's title and address are noted below.
  let serve = () => {};
  const served = new Promise<void>((resolve) => (serve = resolve));
  let target = '';
  await page.route(isImagePage, async (route) => {
    await served;
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: hostilePage(target) });
  });

  const { reader, episode } = await openWebViewReader(page);
  await eventually(async () => (await page.title()) !== '', 'the app title');
  const title = await page.title();
  const address = page.url();
  target = `${address.split('#')[0]}#taken-by-the-frame`;
  // The app may put its own address back after a move to a fragment: keep each move seen.
  await page.evaluate(() => {
    const moves: string[] = [];
    (window as unknown as { frameMoves: string[] }).frameMoves = moves;
    addEventListener('hashchange', (event) => moves.push(event.newURL));
  });
  serve();

  const report = reader.imagePage.contentFrame().locator('#report');
  await eventually(async () => ((await report.textContent()) ?? '') !== '', "the frame's report");
  // Each attempt is made, and fails or not, before the report is written: nothing is left to
  // wait for once it is in.
  const attempts = JSON.parse((await report.textContent()) ?? '{}') as Record<string, string>;
  const attempted = [
    'read the app storage',
    'set the app title',
    'write its own storage',
    'write the app storage',
    'navigate the app',
  ];
  assert.deepEqual(
    {
      attempts,
      title: await page.title(),
      address: page.url(),
      moves: await page.evaluate(() => (window as unknown as { frameMoves: string[] }).frameMoves),
      places: await page.evaluate((key) => localStorage.getItem(key), POSITIONS_KEY),
    },
    {
      attempts: Object.fromEntries(attempted.map((name) => [name, 'failed: SecurityError'])),
      title,
      address,
      moves: [],
      places: kept,
    },
  );
  await titleShown(page, episode.name);
  await page.context().close();
});
