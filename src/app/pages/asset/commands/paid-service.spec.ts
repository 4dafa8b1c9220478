/*
 * Checks how a template's settings, stored as JSON text, decide whether its confirmation offers a
 * time range and which ends are fixed. Each case builds a template, and the schedule is derived
 * from the parsed text.
 */
import { Template, templateData, templateSchedule } from './paid-service';

/**
 * Strings and null go in as they are, so a case can supply broken JSON; other values are
 * serialised first.
 */
const template = (data: unknown, subTemplate = false): Template => ({
  idTemplate: 1001,
  subTemplate,
  data: typeof data === 'string' || data === null ? data : JSON.stringify(data),
});
const ABSOLUTE = { valueType: 'ABSOLUTE', value: '22:00' };
const RELATIVE = { valueType: 'RELATIVE', value: 0 };

describe('template schedule', () => {
  // For `dtime3` mere presence closes the range, even when relative, whereas `dtime1` and `dtime2`
  // count only when absolute. Unreadable data acts like no settings, which leaves the range open.
  it.each<[string, Template, ReturnType<typeof templateSchedule>]>([
    ['no times', template({}), { range: true, fromDisabled: false, toDisabled: false }],
    ['a fixed start', template({ dtime1: ABSOLUTE, dtime2: RELATIVE }), { range: true, fromDisabled: true, toDisabled: false }],
    ['a fixed end', template({ dtime2: ABSOLUTE }), { range: true, fromDisabled: false, toDisabled: true }],
    ['both fixed', template({ dtime1: ABSOLUTE, dtime2: ABSOLUTE }), { range: false, fromDisabled: true, toDisabled: true }],
    ['a duration (dtime3)', template({ dtime3: RELATIVE }), { range: false, fromDisabled: false, toDisabled: false }],
    ['a supplementary template', template({}, true), { range: false, fromDisabled: false, toDisabled: false }],
    ['unreadable data', template('{unreadable'), { range: true, fromDisabled: false, toDisabled: false }],
    ['no data', template(null), { range: true, fromDisabled: false, toDisabled: false }],
  ])('%s', (_case, t, expected) => {
    expect(templateSchedule(t)).toEqual(expected);
  });

  it('reads data that is not a JSON object as an empty object', () => {
    // "null" parses without an error, so it needs the check on the value; only "{x" reaches the
    // catch.
    expect(['[1]', '"text"', '42', 'null', '{x'].map((data) => templateData({ data }))).toEqual([{}, {}, {}, {}, {}]);
  });
});
