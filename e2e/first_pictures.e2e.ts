import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { homeCovers } from '../bench/lib/covers';
import { HomeScreen } from '../test/browser/screens';
import { E2E_BASE_URL, eventually, startApp, type RunningApp } from './support';

let app: RunningApp;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

test('a first visit asks for no home cover twice, and for the covers in view before the others', async () => {
  const covers = await homeCovers(E2E_BASE_URL);
  const wanted = new Set([...covers.slides, ...covers.series, ...covers.oneshots].map(pathOf));
  const firstTiles = [...covers.series.slice(0, 3), ...covers.oneshots.slice(0, 3)].map(pathOf);
  const from = app.requests.length;

  const page = await app.newPage();
  const home = new HomeScreen(page);
  await home.firstHeading.waitFor();
  const asked = () => app.requests.slice(from).map((request) => request.url);
  const inView = [pathOf(covers.slides[0] ?? ''), ...firstTiles];
  const missing = () => inView.filter((cover) => !asked().includes(cover));
  await eventually(() => missing().length === 0, 'the covers in view asked for').catch(() => {
    assert.fail(`never asked for: ${missing().join(' ')}; asked: ${asked().join(' ')}`);
  });
  // Then the rest of the home is drawn, and the slider moves on to its next slide.
  await page.waitForTimeout(3_500);

  const counts = new Map<string, number>();
  for (const url of asked()) if (wanted.has(url)) counts.set(url, (counts.get(url) ?? 0) + 1);
  const twice = [...counts].filter(([, count]) => count > 1);
  assert.deepEqual(twice, [], 'covers asked for more than once');

  // The first slide's cover and the first tiles of each row come before any tile out of view.
  const order = asked().filter((url) => wanted.has(url));
  const lastInView = Math.max(...inView.map((cover) => order.indexOf(cover)));
  const outOfView = [...covers.series.slice(5), ...covers.oneshots.slice(5)].map(pathOf);
  const laterOnes = outOfView.filter((cover) => !inView.includes(cover) && order.includes(cover));
  assert.ok(laterOnes.length > 0, `no tile out of view asked for: ${order.join(' ')}`);
  for (const cover of laterOnes) {
    assert.ok(order.indexOf(cover) > lastInView, `${cover} asked for before the covers in view`);
  }
});
