/** @jest-environment node */
import { Client } from 'pg';

import { permitConsole } from '../../jest/console_guard';
import { seedCatalogue } from '../seed/seed';
import { describeEachEngine, describeOnPostgres } from '../testing/test_engines';
import {
  SECRET,
  startTestServer,
  storedPicture,
  tempDir,
  wireRequest,
  type TestServer,
} from '../testing/test_support';
import { redactSecret, REDACTED, StackLimit, STACK_EVERY_MS } from './request_log';

/** The lines a server wrote, as a log collector reads them. */
function capturedLog() {
  const written: string[] = [];
  return {
    destination: { write: (line: string) => void written.push(line) },
    text: () => written.join(''),
    lines: () =>
      written
        .join('')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    clear: () => void written.splice(0),
  };
}

/** Each sample of a scrape, by its name and labels as written ("name{a="b"}"). */
async function scrape(url: string): Promise<Map<string, number>> {
  const reply = await wireRequest(url);
  expect(reply.status).toBe(200);
  expect(String(reply.headers['content-type'])).toMatch(/^text\/plain; version=0\.0\.4/);
  const samples = new Map<string, number>();
  for (const line of reply.body.toString('utf8').split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const at = line.lastIndexOf(' ');
    samples.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return samples;
}

function moved(before: Map<string, number>, after: Map<string, number>): Record<string, number> {
  const deltas: Record<string, number> = {};
  for (const [key, value] of after) {
    const delta = value - (before.get(key) ?? 0);
    if (delta !== 0 && !key.includes('_bucket{') && !key.includes('_sum')) deltas[key] = delta;
  }
  return deltas;
}

const REQUESTS = (route: string, status: number) =>
  `panelora_http_requests_total{method="GET",route="${route}",status="${status}"}`;

describe('redactSecret', () => {
  it.each([
    ['/api/v1/book?secret=abc&page=2', `/api/v1/book?secret=${REDACTED}&page=2`],
    ['/api/v1/book?page=2&SECRET=abc', `/api/v1/book?page=2&SECRET=${REDACTED}`],
    ['/api/v1/book?s%65cret=abc', `/api/v1/book?s%65cret=${REDACTED}`],
    ['/api/v1/book?secret=a&secret=b', `/api/v1/book?secret=${REDACTED}&secret=${REDACTED}`],
    ['/api/v1/book?secret', `/api/v1/book?secret=${REDACTED}`],
    ['/api/v1/book?secrets=kept', '/api/v1/book?secrets=kept'],
    ['/healthz', '/healthz'],
  ])('%s', (url, logged) => expect(redactSecret(url)).toBe(logged));
});

describe('StackLimit', () => {
  it('allows one stack per distinct error per minute', () => {
    let now = 1_000_000;
    const limit = new StackLimit(() => now);
    const down = () => new Error('connect ECONNREFUSED 127.0.0.1:5432');
    const timedOut = () => Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' });
    const steps: [number, Error, boolean][] = [
      [0, down(), true],
      [1, down(), false],
      [0, timedOut(), true],
      [STACK_EVERY_MS - 2, down(), false],
      [1, down(), true],
      [0, timedOut(), false],
      [0, new TypeError('connect ECONNREFUSED 127.0.0.1:5432'), true],
    ];
    const seen = steps.map(([advance, error]) => {
      now += advance;
      return limit.due(error);
    });
    expect(seen).toEqual(steps.map(([, , due]) => due));
  });
});

describeEachEngine('the request log and the metrics', (engine) => {
  let data: { path: string; remove(): void };
  let server: TestServer;
  let metricsUrl: string;
  let databaseUrl: string | undefined;
  const log = capturedLog();

  beforeAll(async () => {
    data = tempDir('observed');
    ({ databaseUrl } = await engine.location(data.path));
    await seedCatalogue(data.path, { databaseUrl });
    server = await startTestServer(data.path, {
      databaseUrl,
      log: { level: 'info', destination: log.destination },
      metricsPort: 0,
    });
    metricsUrl = server.server.metricsUrl ?? '';
  }, 90_000);

  afterAll(async () => {
    await server?.server.close();
    data?.remove();
  });

  it('writes one JSON line per request, with the secret never in it', async () => {
    log.clear();
    const picture = storedPicture(data.path, 'cover-1.jpg');
    const targets = [
      `api/v1/book?category_id=1&secret=${SECRET}`,
      `api/v1/book?s%65cret=${encodeURIComponent(SECRET)}&category_id=2`,
      'api/v1/book?secret=wrong',
      `public/${picture}`,
      'no/such/file.txt',
    ];
    const replies = [];
    for (const target of targets) replies.push(await wireRequest(`${server.url}${target}`));
    const lines = log.lines();
    expect(log.text()).not.toContain(SECRET);
    expect(log.text()).not.toContain(encodeURIComponent(SECRET));
    expect(log.text()).not.toContain('wrong');
    expect(
      lines.map(({ method, route, url, status, bytes }) => ({ method, route, url, status, bytes })),
    ).toEqual([
      {
        method: 'GET',
        route: '/api/v1/book',
        url: `/api/v1/book?category_id=1&secret=${REDACTED}`,
        status: 200,
        bytes: replies[0]?.body.length,
      },
      {
        method: 'GET',
        route: '/api/v1/book',
        url: `/api/v1/book?s%65cret=${REDACTED}&category_id=2`,
        status: 200,
        bytes: replies[1]?.body.length,
      },
      {
        method: 'GET',
        route: '/api/v1/book',
        url: `/api/v1/book?secret=${REDACTED}`,
        status: 401,
        bytes: replies[2]?.body.length,
      },
      {
        method: 'GET',
        route: '/public/*',
        url: `/public/${picture}`,
        status: 200,
        bytes: replies[3]?.body.length,
      },
      {
        method: 'GET',
        route: 'not found',
        url: '/no/such/file.txt',
        status: 404,
        bytes: replies[4]?.body.length,
      },
    ]);
    for (const line of lines) {
      expect(line).toEqual(
        expect.objectContaining({
          level: 30,
          time: expect.any(Number),
          reqId: expect.any(String),
          durationMs: expect.any(Number),
          msg: 'request',
        }),
      );
    }
    expect(new Set(lines.map((line) => line.reqId)).size).toBe(lines.length);
  });

  it('counts exactly the requests made between two scrapes', async () => {
    const picture = storedPicture(data.path, 'cover-2.jpg');
    const home = `${server.url}api/v1/homebanner?page=2&secret=${SECRET}`;
    const before = await scrape(metricsUrl);
    const first = await wireRequest(home);
    const second = await wireRequest(home);
    await wireRequest(`${server.url}api/v1/homebanner?secret=nope`);
    const pictureReply = await wireRequest(`${server.url}public/${picture}`);
    await wireRequest(`${server.url}public/${picture}`, {
      'if-none-match': String(pictureReply.headers.etag),
    });
    const after = await scrape(metricsUrl);
    expect([first.status, second.status, pictureReply.status]).toEqual([200, 200, 200]);

    const deltas = moved(before, after);
    // A look for changes is due at most every 100 ms: one per admitted request at most.
    const looks = deltas['panelora_catalogue_change_looks_total{outcome="ok"}'] ?? 0;
    expect(deltas.panelora_catalogue_change_look_duration_seconds_count ?? 0).toBe(looks);
    expect(looks).toBeLessThanOrEqual(2);
    expect(
      Object.fromEntries(
        Object.entries(deltas).filter(
          ([key]) =>
            !key.startsWith('panelora_catalogue_change_look') &&
            !key.startsWith('panelora_database_pool') &&
            !key.startsWith('panelora_process') &&
            !key.startsWith('panelora_nodejs'),
        ),
      ),
    ).toEqual({
      [REQUESTS('/api/v1/homebanner', 200)]: 2,
      [REQUESTS('/api/v1/homebanner', 401)]: 1,
      [REQUESTS('/public/*', 200)]: 1,
      [REQUESTS('/public/*', 304)]: 1,
      [REQUESTS('/api/v1/homebanner', 200).replace(
        'requests_total',
        'request_duration_seconds_count',
      )]: 2,
      [REQUESTS('/api/v1/homebanner', 401).replace(
        'requests_total',
        'request_duration_seconds_count',
      )]: 1,
      [REQUESTS('/public/*', 200).replace('requests_total', 'request_duration_seconds_count')]: 1,
      [REQUESTS('/public/*', 304).replace('requests_total', 'request_duration_seconds_count')]: 1,
      panelora_reply_cache_misses_total: 1,
      panelora_reply_cache_hits_total: 1,
      panelora_reply_cache_entries: 1,
      panelora_pictures_served_total: 1,
      panelora_picture_bytes_served_total: pictureReply.body.length,
    });
    expect(after.has('panelora_database_pool_connections{state="total"}')).toBe(
      engine.name === 'PostgreSQL',
    );
  });

  it('serves the metrics only on their own port', async () => {
    const onApi = await wireRequest(`${server.url}metrics`);
    expect(onApi.body.toString('utf8')).not.toContain('panelora_http_requests_total');
    expect(new URL(metricsUrl).port).not.toBe(String(server.port));
  });
});

describeOnPostgres('the log during a database outage', (cluster) => {
  it('writes one line per failed request and one stack per distinct error per minute', async () => {
    const data = tempDir('outage');
    const databaseUrl = await cluster().createDatabase();
    await seedCatalogue(data.path, { databaseUrl });
    const log = capturedLog();
    let now = 5_000_000;
    const server = await startTestServer(data.path, {
      databaseUrl,
      log: { level: 'info', destination: log.destination, now: () => now },
    });
    // The pool and the reply cache each say once that the database went away.
    permitConsole('error', /^catalogue database: /);
    permitConsole('error', /^looking for catalogue changes failed: /);
    const admin = new Client({ connectionString: cluster().url() });
    await admin.connect();
    try {
      // Made by the cluster helper, never from outside: identifiers take no parameters.
      await admin.query(`DROP DATABASE ${new URL(databaseUrl).pathname.slice(1)} WITH (FORCE)`);
      log.clear();
      // Pages past the end are never kept, so each one asks the database.
      const failing = (page: number) =>
        wireRequest(`${server.url}api/v1/book?category_id=1&page=${page}&secret=${SECRET}`);
      const statuses = [];
      for (let page = 100; page < 106; page += 1) statuses.push((await failing(page)).status);
      expect(statuses).toEqual([500, 500, 500, 500, 500, 500]);
      const lines = log.lines();
      expect(lines).toHaveLength(6);
      expect(lines.every((line) => line.msg === 'request failed' && line.level === 50)).toBe(true);
      const errors = lines.map((line) => String(line.error));
      const withStack = lines.filter((line) => typeof line.stack === 'string');
      // The first of each distinct error carries its stack, the repeats only their line.
      expect(withStack.map((line) => line.error)).toEqual([...new Set(errors)]);
      expect(withStack.length).toBeLessThan(lines.length);
      expect(String(withStack[0]?.stack)).toContain(String(lines[0]?.error).split(': ')[1]);
      expect(log.text()).not.toContain(SECRET);

      log.clear();
      now += 60_000;
      await failing(106);
      await failing(107);
      expect(log.lines().map((line) => typeof line.stack)).toEqual(['string', 'undefined']);
    } finally {
      await admin.end();
      await server.server.close();
      data.remove();
    }
  }, 60_000);
});
