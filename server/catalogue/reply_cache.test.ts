import type { Touched } from './catalogue_changes';
import { ReplyCache, VERSION_CHECK_MS, type CachedBody } from './reply_cache';

/** A cache whose looking and building are synchronous answers at once, without a promise. */
function settled(body: CachedBody | Promise<CachedBody>): CachedBody {
  if (body instanceof Promise) throw new Error('a synchronous cache answered with a promise');
  return body;
}

/**
 * A cache over a catalogue whose pending change the test sets, and a clock the test moves,
 * counting what it builds. Each key depends on the tag of the same name.
 */
function cacheWith(limit: number) {
  const state = { pending: undefined as Touched | undefined, now: 0, builds: [] as string[] };
  const cache: ReplyCache = new ReplyCache(
    () => {
      if (state.pending !== undefined) cache.forget(state.pending);
      state.pending = undefined;
    },
    { limit, now: () => state.now },
  );
  const ask = (key: string, found = true) =>
    settled(
      cache.get(key, [key], () => {
        state.builds.push(key);
        return { data: { key }, found };
      }),
    ).identity.toString('utf8');
  return { state, ask, cache };
}

describe('ReplyCache', () => {
  it('serialises a reply once and answers it again from memory', () => {
    const { state, ask } = cacheWith(10);
    expect(ask('a')).toBe('{"message":"success","status_code":200,"data":{"key":"a"}}');
    expect(ask('a')).toBe(ask('a'));
    expect(state.builds).toEqual(['a']);
  });

  it('drops the least recently used reply when full, not every reply', () => {
    const { state, ask } = cacheWith(3);
    for (const key of ['a', 'b', 'c', 'a', 'd']) ask(key);
    state.builds = [];
    for (const key of ['a', 'c', 'd', 'b']) ask(key);
    // Only b, the least recently used when d came, was dropped.
    expect(state.builds).toEqual(['b']);
  });

  it('keeps no reply for what does not exist, so a crawl over it pushes nothing out', () => {
    const { state, ask } = cacheWith(3);
    for (const key of ['a', 'b', 'c']) ask(key);
    for (let page = 1; page <= 50; page++) ask(`missing:${page}`, false);
    ask('missing:1', false);
    state.builds = [];
    for (const key of ['a', 'b', 'c', 'missing:1']) ask(key, false);
    expect(state.builds).toEqual(['missing:1']);
  });

  it('forgets every reply once an unnoted change is found, at the next check', () => {
    const { state, ask } = cacheWith(10);
    ask('a');
    ask('b');
    state.pending = 'everything';
    state.now += VERSION_CHECK_MS - 1;
    ask('a');
    expect(state.builds).toEqual(['a', 'b']);
    state.now += 1;
    ask('a');
    ask('b');
    expect(state.builds).toEqual(['a', 'b', 'a', 'b']);
  });

  it('forgets only the replies that depend on what a change touched', () => {
    const { state, ask } = cacheWith(10);
    for (const key of ['a', 'b', 'c']) ask(key);
    state.pending = ['b', 'elsewhere'];
    state.now += VERSION_CHECK_MS;
    state.builds = [];
    for (const key of ['a', 'b', 'c']) ask(key);
    expect(state.builds).toEqual(['b']);
  });

  it('gives each form of a reply its own strong validator, the same for the same bytes', () => {
    const { cache } = cacheWith(10);
    const big = { data: { text: 'x'.repeat(4000) }, found: true };
    const body = settled(cache.get('big', ['big'], () => big));
    const etags = (['identity', 'br', 'gzip'] as const).map((form) => body.etag(form));
    expect(new Set(etags).size).toBe(3);
    for (const etag of etags) expect(etag).toMatch(/^"[A-Za-z0-9_-]{22}"$/);
    const again = settled(cacheWith(10).cache.get('big', ['big'], () => big));
    expect(again.etag('br')).toBe(etags[1]);
  });

  it('waits for an asynchronous look for changes, and keeps no reply built across a change', async () => {
    let version = 1;
    const cache: ReplyCache = new ReplyCache(async () => {
      await Promise.resolve();
      cache.forget(['a']);
    });
    let releaseBuild = () => {};
    const slowBuild = new Promise<void>((resolve) => (releaseBuild = resolve));
    const build = async () => {
      const seen = version;
      await slowBuild;
      return { data: { seen }, found: true };
    };
    const first = cache.get('a', ['a'], build);
    expect(first).toBeInstanceOf(Promise);
    // The change lands while the reply is being built from the catalogue before it.
    await new Promise((resolve) => setImmediate(resolve));
    version = 2;
    cache.forget(['a']);
    releaseBuild();
    expect((await first).identity.toString('utf8')).toContain('"seen":1');
    const again = await cache.get('a', ['a'], build);
    expect(again.identity.toString('utf8')).toContain('"seen":2');
  });

  it('answers kept replies while looking for changes fails, and looks again later', async () => {
    let now = 0;
    let failing = true;
    const looks: string[] = [];
    const cache = new ReplyCache(
      () => {
        looks.push(failing ? 'failed' : 'answered');
        return failing ? Promise.reject(new Error('connection refused')) : Promise.resolve();
      },
      { now: () => now },
    );
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      failing = false;
      const kept = await cache.get('a', ['a'], () => ({ data: { kept: true }, found: true }));
      failing = true;
      const unused = () => ({ data: { kept: false }, found: true });
      for (const at of [VERSION_CHECK_MS, 2 * VERSION_CHECK_MS]) {
        now = at;
        expect(await cache.get('a', ['a'], unused)).toBe(kept);
      }
      expect(looks).toEqual(['answered', 'failed', 'failed']);
      expect(logged).toHaveBeenCalledTimes(1);
      expect(String(logged.mock.calls[0]?.[0])).toContain('connection refused');
    } finally {
      logged.mockRestore();
    }
  });
});
