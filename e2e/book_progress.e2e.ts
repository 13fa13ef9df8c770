import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoApi, episodePages, findLatinHomeBook } from '../test/browser/content';
import { DESKTOP, TABLET } from '../test/browser/chromium';
import { BookScreen, HistoryScreen, MainPage, goBack, titleShown } from '../test/browser/screens';
import { E2E_BASE_URL, appForThisFile, eventually, screenshot } from './support';

const app = appForThisFile();
const api = demoApi(E2E_BASE_URL);

test('start, read to the end, marks, the order kept over a reload, and the history', async () => {
  const { book, episodes } = await findLatinHomeBook(
    api,
    (list) => list.length >= 3 && list.every((episode) => episodePages(episode).length > 0),
  );
  const oldest = episodes.at(-1);
  const secondOldest = episodes.at(-2);
  const newest = episodes[0];
  assert.ok(oldest && secondOldest && newest);
  const page = await app.newPage();
  await page.goto(`${E2E_BASE_URL}books/${book.id}`);
  const bookScreen = new BookScreen(page);
  await bookScreen.shown();
  await bookScreen.startButtonReads('Start reading');
  await screenshot(page, 'book-start');

  const reader = await bookScreen.startOrContinue();
  await titleShown(page, oldest.name);
  await reader.readToEnd(episodePages(oldest).length);
  await goBack(page);
  await bookScreen.startButtonReads(`Continue ${secondOldest.name}`);
  await eventually(() => bookScreen.markedRead(oldest.name), `"${oldest.name}" marked read`);
  assert.ok(Math.abs((await bookScreen.progressPercent(oldest.name)) - 100) < 0.5, 'a full bar');
  await screenshot(page, 'book-read-mark');

  await bookScreen.chooseFromMenu(oldest.name, 'Mark as unread');
  await eventually(
    async () => !(await bookScreen.markedRead(oldest.name)),
    `"${oldest.name}" unread again`,
  );
  await bookScreen.startButtonReads(`Continue ${oldest.name}`);

  assert.ok(
    (await bookScreen.tileTop(newest.name)) < (await bookScreen.tileTop(secondOldest.name)),
  );
  await bookScreen.chooseOrder('Oldest first');
  await eventually(
    async () =>
      (await bookScreen.tileTop(secondOldest.name)) < (await bookScreen.tileTop(newest.name)),
    'the oldest listed first',
  );
  await page.reload();
  await bookScreen.shown();
  await eventually(
    async () => (await bookScreen.order('Oldest first').getAttribute('aria-checked')) === 'true',
    '"Oldest first" kept over the reload',
  );
  assert.ok(
    (await bookScreen.tileTop(secondOldest.name)) < (await bookScreen.tileTop(newest.name)),
  );
  await screenshot(page, 'book-oldest-first');

  await page.goto(`${E2E_BASE_URL}history`);
  const history = new HistoryScreen(page);
  await history.shown();
  await history.entry(oldest.name, book.name).waitFor();
  assert.equal(await history.days.first().innerText(), 'Today');
  await screenshot(page, 'history');
  await history.remove(oldest.name, book.name);
  await history.empty.waitFor();
  await page.context().close();
});

for (const [width, device, theme] of [
  ['820', TABLET, 'light'],
  ['1440', DESKTOP, 'dark'],
] as const) {
  test(`at ${width} px (${theme}) a read episode's tile shows its mark, date and pages in full`, async () => {
    const { book, episodes } = await findLatinHomeBook(api, (list) => list.length >= 2);
    const [newest] = episodes;
    assert.ok(newest);
    const page = await app.newPage(device);
    if (theme === 'dark') await new MainPage(page).chooseDarkTheme();
    await page.goto(`${E2E_BASE_URL}books/${book.id}`);
    const bookScreen = new BookScreen(page);
    await bookScreen.shown();
    await bookScreen.chooseFromMenu(newest.name, 'Mark as read');
    await eventually(() => bookScreen.markedRead(newest.name), `"${newest.name}" marked read`);
    const details = bookScreen.episodeRow(newest.name).getByTestId('episode-details');
    assert.ok(
      await details.evaluate((line) => line.scrollWidth <= line.clientWidth),
      'the details line is not cut short',
    );
    await bookScreen.startButtonReads('Start reading');
    await screenshot(page, `book-marks-${width}-${theme}`);
    await page.context().close();
  });
}
