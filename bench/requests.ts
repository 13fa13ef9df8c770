/**
 * API requests of one scripted journey, counted at the demo server, against the number the
 * app's behaviour requires.
 *
 * Journey (production web export, fresh browser context): start on Home; choose "Series";
 * scroll to the end of the grid twice (two further pages); tap a book; tap an episode;
 * back twice (reader, then book screen); choose "Home".
 *
 * What it requires, step by step:
 *   start            1  the home screen makes its loader and fetches the home feed once
 *   "Series"         1  a new series screen fetches the first page of category 1
 *   end of grid x2   2  each load-more fetches the next page (the seeded catalogue has at
 *                       least three pages of series, so neither ends in "no more")
 *   a book           1  the book screen fetches its episode list
 *   an episode       0  the reader fetches nothing: it is handed the episode records
 *   back x2          0  popping shows the screens underneath as they were
 *   "Home"           1  a fresh home screen fetches the home feed again
 *   total            6
 * Target: exactly equal, per kind and in total (no request doubled by effects run twice,
 * none lost).
 */
import {
  episodesAddress,
  firstPageAddress,
  furtherPageAddress,
  homeFeedAddress,
} from '../src/content/content_api';
import { demoApi } from '../test/browser/content';
import { GridScreen, HomeScreen, MainPage, ReaderScreen, goBack } from '../test/browser/screens';
import { seededEpisode, withAppPage } from './lib/demo';
import { NetworkMeter } from './lib/network_meter';
import { printResult, runMain, type Figure } from './lib/report';
import { benchBaseUrl } from './lib/web_export';

type Kind = 'home feed' | 'first page' | 'further page' | 'episode list' | 'other';

const REQUIRED: Record<Kind, number> = {
  'home feed': 2,
  'first page': 1,
  'further page': 2,
  'episode list': 1,
  other: 0,
};

function kindOf(url: string): Kind {
  const api = demoApi(benchBaseUrl());
  const { href, searchParams } = new URL(url, api.apiBaseUrl);
  if (href === homeFeedAddress(api)) return 'home feed';
  if (href === episodesAddress(searchParams.get('book_id') ?? '', api)) return 'episode list';
  if (href === firstPageAddress(1, api)) return 'first page';
  const further = furtherPageAddress(`v1/book?page=${searchParams.get('page')}`, 1, api);
  return href === further ? 'further page' : 'other';
}

async function main(): Promise<void> {
  await withAppPage(async (page, server) => {
    // The first series of the first page and its newest episode.
    const { book, episode } = await seededEpisode(1);
    const meter = await NetworkMeter.attach(page);
    const further = () =>
      server.apiRequests().filter((url) => kindOf(url) === 'further page').length;
    const journeyStart = server.apiRequests().length;

    const [main, home, grid] = [new MainPage(page), new HomeScreen(page), new GridScreen(page)];
    await page.goto(server.url);
    await home.shown();
    await main.choose('Series');
    await grid.shown();
    await grid.loadNextPage(further);
    await grid.loadNextPage(further);
    await (await grid.openBook(book)).openEpisode(episode);
    await goBack(page);
    await new ReaderScreen(page).body.waitFor({ state: 'detached' });
    await goBack(page);
    await grid.shown();
    await main.choose('Home');
    await home.shown();
    // Until the app has stopped sending requests.
    await meter.idle(1500);

    const api = server.apiRequests().slice(journeyStart);

    const kinds = Object.keys(REQUIRED) as Kind[];
    const counts = Object.fromEntries(kinds.map((kind) => [kind, 0])) as Record<Kind, number>;
    for (const url of api) counts[kindOf(url)] += 1;
    const total = api.length;
    const required = Object.values(REQUIRED).reduce((a, b) => a + b, 0);

    console.log('API requests of the journey, in order:');
    for (const url of api)
      console.log(`  ${kindOf(url).padEnd(13)} ${url.replace(/secret=[^&]*/, 'secret=…')}`);

    const figures: Figure[] = kinds
      .filter((kind) => kind !== 'other' || counts.other > 0)
      .map((kind) => ({
        label: `${kind} requests`,
        value: counts[kind],
        unit: 'requests',
        target: `= ${REQUIRED[kind]}`,
        ok: counts[kind] === REQUIRED[kind],
      }));
    figures.push({
      label: 'API requests of the journey / required',
      value: total / required,
      unit: 'x',
      target: '= 1',
      ok: total === required && figures.every((figure) => figure.ok === true),
    });
    printResult({
      name: 'requests',
      figures,
      notes: [`${total} API requests counted at the server, ${required} required`],
    });
  });
}

runMain(main);
