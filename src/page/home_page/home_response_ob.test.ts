/*
 * Checks how a home feed reply is decoded from its text and written back. `section` wraps the
 * given members in a successful envelope, and `feed` parses and decodes the text in one step.
 * Sections keep their order, absent members stay absent, and one wrongly typed value rejects the
 * reply as a whole.
 */
import { DecodeError } from '../../content/json/json_value';
import { parseJson } from '../../content/json/parse_json';
import { HomeResponseOb } from './home_response_ob';

/**
 * The cast only satisfies the compiler. The decoder checks the shape at run time, which the
 * failing cases below depend on.
 */
const feed = (text: string) => HomeResponseOb.fromJson(parseJson(text) as Record<string, never>);

const section = (members: string) => `{"message":"success","status_code":200,"data":[${members}]}`;

describe('the home feed', () => {
  it('decodes every section in order, each page with its items', () => {
    const decoded = feed(
      section(
        '{"books":{"data":[{"id":1}],"total":1},"oneshot":{"data":[]},"epi":{"data":[{"id":9,"book":{"id":1}}]}},{"books":{"data":[]}}',
      ),
    );
    expect(decoded.data).toHaveLength(2);
    const [first, second] = decoded.data!;
    expect(first!.books!.data!.map((b) => b.id)).toEqual([1]);
    expect(first!.books!.total).toBe(1);
    expect(first!.oneshot!.data).toEqual([]);
    expect(first!.epi!.data![0]!.book!.id).toBe(1);
    expect(second!.epi).toBeUndefined();
  });

  it('gives an empty list for an empty "data", and none for a missing one', () => {
    expect(feed(section('')).data).toEqual([]);
    // This reply has no "status_code" either, so that member may be missing too.
    expect(feed('{"message":"success"}').data).toBeUndefined();
  });

  it('leaves a missing section page out of toJson', () => {
    const [home] = feed(section('{"books":{},"epi":null}')).data!;
    // A null page counts as missing, like the unmentioned "oneshot", while an empty object is
    // still a page.
    expect(Object.keys(home!.toJson())).toEqual(['books']);
  });

  it('keeps a null next page address absent, and writes it back as null', () => {
    const [home] = feed(section('{"books":{"next_page_url":null,"prev_page_url":"p"}}')).data!;
    expect(home!.books!.nextPageUrl).toBeUndefined();
    expect(home!.books!.prevPageUrl).toBe('p');
    expect(home!.books!.toJson()).toMatchObject({ next_page_url: null, prev_page_url: 'p' });
  });

  it.each([
    ['a page whose "total" is a string', '{"books":{"total":"3"}}'],
    ['a page whose "data" is an object', '{"epi":{"data":{}}}'],
    ['a section that is not an object', '[]'],
    ['a page that is a string', '{"oneshot":"none"}'],
    ['an episode with a fractional id', '{"epi":{"data":[{"id":2.5}]}}'],
  ])('fails the whole feed on %s', (_name, members) => {
    expect(() => feed(section(members))).toThrow(DecodeError);
  });

  it('fails on a "status_code" that is not a whole number', () => {
    // The quotes make it a string, and digits in a string are not converted.
    expect(() => feed('{"message":"success","status_code":"200"}')).toThrow(DecodeError);
  });
});
