// The snapshot text of a save as written: taken from the body without a second encoding only when the body has
// exactly the app's form, and then the very text JSON.stringify gives for the data.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/errors';
import { dataAsWritten, snapshotData } from '../src/validate';

/**
 * JSON.stringify writes the members in this order and without spaces, which is the form that lets
 * the text be taken as it stands.
 */
const body = (data: unknown, base = 3) => JSON.stringify({ baseVersion: base, data });

describe('the data of a save as written', () => {
  it('is the text JSON.stringify gives for any document', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.nat(), (data, base) => {
        const text = body(data, base);
        // The direct reader must find the exact text itself. The next check goes through
        // snapshotData, whose result would be the same by either route.
        expect(dataAsWritten(text)).toBe(JSON.stringify(data));
        expect(snapshotData(JSON.parse(text), text)).toBe(JSON.stringify(data));
      }),
      { numRuns: 500 },
    );
  });

  // A null means the text is not taken as written. It does not mean the save is invalid, as the
  // next test shows for some of these forms.
  it.each<[string, string, string | null]>([
    ['the app form', '{"baseVersion":0,"data":{"a":[1,{"b":"}"}]}}', '{"a":[1,{"b":"}"}]}'],
    [
      'quotes and backslashes in strings',
      String.raw`{"baseVersion":1,"data":{"q":"\"{[","b":"\\"}}`,
      String.raw`{"q":"\"{[","b":"\\"}`,
    ],
    ['members after the data', '{"baseVersion":0,"data":{},"data2":1}', null],
    ['the data twice', '{"baseVersion":0,"data":{},"data":{"x":1}}', null],
    ['spaces', '{ "baseVersion": 0, "data": {} }', null],
    ['space before the end', '{"baseVersion":0,"data":{} }', null],
    ['members in another order', '{"data":{},"baseVersion":0}', null],
    ['a leading zero', '{"baseVersion":01,"data":{}}', null],
    ['a list as data', '{"baseVersion":0,"data":[]}', null],
  ])('%s', (_, text, expected) => {
    expect(dataAsWritten(text)).toBe(expected);
  });

  it('falls back to encoding the parsed data for every other form', () => {
    // The result loses the spaces but keeps b before a, since JSON.stringify follows the order in
    // which the keys were parsed.
    const text = '{ "data": { "b" : 2, "a" : [ 1 ] }, "baseVersion": 4 }';
    expect(snapshotData(JSON.parse(text), text)).toBe('{"b":2,"a":[1]}');
    // JSON.parse keeps the last of two equal keys, so the second data wins. Cutting out the first
    // would store something else.
    const twice = '{"baseVersion":0,"data":{"x":1},"data":{"y":2}}';
    expect(snapshotData(JSON.parse(twice), twice)).toBe('{"y":2}');
  });

  it.each([
    [256, true],
    [257, false],
  ])('takes %i levels of nesting: %s', (levels, taken) => {
    // The object is itself one level, so 256 levels are the object and 255 lists inside it.
    const data = '{"x":' + '['.repeat(levels - 1) + ']'.repeat(levels - 1) + '}';
    const text = `{"baseVersion":0,"data":${data}}`;
    // The bound must be the same by each route. The third gets no text and so has to encode the
    // parsed data.
    for (const read of [
      () => dataAsWritten(text),
      () => snapshotData(JSON.parse(text), text),
      () => snapshotData(JSON.parse(text)),
    ]) {
      if (taken) expect(read()).toBe(data);
      else expect(read).toThrow(ApiError);
    }
  });
});
