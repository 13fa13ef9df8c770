import { ReplyCache, VERSION_CHECK_MS } from './reply_cache';

/** A cache over a catalogue version and a clock the test moves, counting what it builds. */
function cacheWith(limit: number) {
  const state = { version: 1, now: 0, builds: [] as string[] };
  const cache = new ReplyCache(() => state.version, { limit, now: () => state.now });
  const ask = (key: string, found = true) =>
    cache
      .get(key, () => {
        state.builds.push(key);
        return { data: { key }, found };
      })
      .identity.toString('utf8');
  return { state, ask };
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

  it('forgets every reply once the catalogue version changes, at the next check', () => {
    const { state, ask } = cacheWith(10);
    ask('a');
    ask('b');
    state.version = 2;
    state.now += VERSION_CHECK_MS - 1;
    ask('a');
    expect(state.builds).toEqual(['a', 'b']);
    state.now += 1;
    ask('a');
    ask('b');
    expect(state.builds).toEqual(['a', 'b', 'a', 'b']);
  });
});
