import assert from 'node:assert/strict';
import { test } from 'node:test';

import { catalogueSummary } from '../server/seed/seed';
import { GridScreen, MainPage } from '../test/browser/screens';
import { screenshot, appForThisFile } from './support';

// Two series of the demo catalogue's first page, as stored and as they must read.
const zawgyiName = {
  stored: '\u1019\u102D\u102F\u1038\u1031\u101E\u102C\u1000\u1039\u107E\u1000\u101A\u1039',
  shown: 'မိုးသောက်ကြယ်',
};
const unicodeName = { stored: 'ပင်လယ်ဓားပြ', shown: 'ပင်လယ်ဓားပြ' };

const app = appForThisFile();

test('a Zawgyi title and a Unicode title of the series list both read as Unicode', async () => {
  const dataDir = process.env.E2E_DATA_DIR ?? '';
  const firstPage = catalogueSummary(dataDir)
    .series.slice(0, 10)
    .map((book) => book.name);
  assert.ok(firstPage.includes(zawgyiName.stored), 'the catalogue sends the Zawgyi title');
  assert.ok(firstPage.includes(unicodeName.stored), 'the catalogue sends the Unicode title');

  const page = await app.newPage();
  const main = new MainPage(page);
  await main.choose('Series');
  const tiles = new GridScreen(page).tiles;
  await tiles.first().waitFor();
  await page.getByText(zawgyiName.shown, { exact: true }).waitFor();

  const shown = (await tiles.allInnerTexts()).map((text) => text.trim());
  assert.ok(shown.includes(zawgyiName.shown));
  assert.ok(shown.includes(unicodeName.shown));
  assert.ok(!shown.includes(zawgyiName.stored));
  await screenshot(page, 'myanmar_text_series');
});
