/*
 * Checks that a JSON text is cut only between its top-level members, and that a large frame read
 * in such parts gives the same deltas as one read whole. The generated fleet is just big enough to
 * pass the size limit for splitting.
 */
import { FRAME_PART, frameDeltas } from './frame-deltas';
import { SPLIT_TEXT_AT, frameTextParts, objectTextParts } from './frame-text-parts';

describe('objectTextParts', () => {
  it.each<[string, string, number, string[]]>([
    ['members in twos', '{"a":1,"b":2,"c":3}', 2, ['{"a":1,"b":2}', '{"c":3}']],
    ['exactly full parts', '{"a":1,"b":2}', 2, ['{"a":1,"b":2}']],
    ['an empty object', ' {} ', 2, ['{}']],
    [
      'commas and brackets inside strings and nested values',
      '{"a":[{"name":"x,y}","value":[1,2]}],"b":"q\\\\","c":"\\",]"}',
      1,
      ['{"a":[{"name":"x,y}","value":[1,2]}]}', '{"b":"q\\\\"}', '{"c":"\\",]"}'],
    ],
  ])('%s', (_name, text, size, expected) => {
    const parts = [...objectTextParts(text, size)];
    expect(parts).toEqual(expected);
    // The parts merged again must equal the whole, so no member is lost or cut in two.
    expect(Object.assign({}, ...parts.map((p) => JSON.parse(p)))).toEqual(JSON.parse(text));
  });
});

describe('frameTextParts', () => {
  const events = (id: number) => [
    { name: 'GPS_VE', value: id },
    { name: 'LASTTIME', value: '2024-06-04T09:30:00Z[UTC]' },
    { name: 'GPS_GPSTAIL', value: [50.1, 14.2, 50.2, 14.3] },
  ];
  // The ids ascend from 100000, so the asset at which each part begins can be worked out.
  const fleet = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [String(100000 + i), events(i)]));
  // Enough assets that the text is split.
  const large = fleet(Math.ceil(SPLIT_TEXT_AT / 150) + 10);

  it('gives the same deltas as the whole text, in parts of whole assets', () => {
    const text = JSON.stringify(large);
    const parts = [...frameTextParts(text)!];
    // The last part is left out because it holds the remainder: 6677 assets make six parts of 1000
    // and one of 677.
    expect(parts.slice(0, -1).every((p) => Object.keys(p).length === FRAME_PART)).toBe(true);
    expect(Object.assign({}, ...parts)).toEqual({ ...frameDeltas(large) });
  });

  it.each<[string, string]>([
    ['a small frame', JSON.stringify(fleet(3))],
    ['a large message that is no frame', `{"type":"notice",${JSON.stringify(large).slice(1)}`],
    ['a large list', JSON.stringify(Object.values(large))],
    ['a large text that is no JSON', 'x'.repeat(SPLIT_TEXT_AT)],
  ])('leaves %s to be parsed whole', (_name, text) => {
    // The small frame fails the length check, the list and the plain text do not open with a
    // brace, and the notice is refused once its first part shows a `type`.
    expect(frameTextParts(text)).toBeUndefined();
  });

  it('leaves out a part that does not parse and keeps the others', () => {
    const text = JSON.stringify(large);
    // Value 1500 belongs to the second part (assets 1000 to 1999). The stray minus makes that part
    // invalid JSON without moving any cut.
    const broken = text.replace('"GPS_VE","value":1500}', '"GPS_VE","value":15-00}');
    const parts = [...frameTextParts(broken)!];
    expect(parts.length).toBe([...frameTextParts(text)!].length - 1);
    // With the second part gone, the third takes its place, and it begins at id 102000.
    expect(Object.keys(parts[1])[0]).toBe(String(100000 + 2 * FRAME_PART));
  });
});
