/*
 * Checks the request bodies built for modes and templates, and the filtering of offered period
 * labels. A mode request is built first without times, then a separate step adds start and end to
 * a copy. Fixed times with an explicit offset keep the expected strings exact.
 */
import { dayjs } from '../../../core/ui/dates';
import { PERIODS, periodsOf } from './command-tables';
import { ModeRequest, modeRequest, scheduledMode, scheduledTemplate } from './command-requests';

const NOW = dayjs('2026-03-04T15:30:00+01:00');
const START = '2026-03-05T08:00:00+01:00';
const END = '2026-03-06T18:00:00+01:00';
/**
 * The assertion holds only for labels in the table; a mistyped one would give undefined, and the
 * request would silently go without a period.
 */
const period = (label: string) => PERIODS.find((p) => p.label === label)!;

describe('mode requests', () => {
  // The start sets type 3 and a following end overwrites it with 6, so a request with both keeps
  // `time1` but carries type 6. Pursuit needs no end: 15:30 plus 60 minutes gives 16:30.
  it.each<[string, ModeRequest, string, string, ModeRequest]>([
    ['asleep with a period, now', modeRequest(7, 4, period('2h')), '', '', { idObj: 7, state: 4, perSMS: 7200 }],
    ['periodic wake-up with a period, now', modeRequest(7, 5, period('30m')), '', '', { idObj: 7, state: 5, perWakeUp: 1800 }],
    ['a period offered to another mode is not sent', modeRequest(7, 7, period('2h')), '', '', { idObj: 7, state: 7 }],
    ['power off', modeRequest(7, 6), '', '', { idObj: 7, state: 6 }],
    ['start only', modeRequest(7, 1), START, '', { idObj: 7, state: 1, templateType: 3, time1: START }],
    ['end only', modeRequest(7, 3), '', END, { idObj: 7, state: 3, templateType: 6, state2: 1, time2: END }],
    [
      'start and end',
      modeRequest(7, 4, period('10m')),
      START,
      END,
      { idObj: 7, state: 4, perSMS: 600, templateType: 6, time1: START, state2: 1, time2: END },
    ],
    [
      'pursuit ends an hour after sending',
      modeRequest(7, 2),
      '',
      '',
      { idObj: 7, state: 2, templateType: 6, state2: 1, time2: '2026-03-04T16:30:00+01:00' },
    ],
  ])('%s', (_case, request, start, end, expected) => {
    // The offset, 60 minutes, is pinned because the pursuit end is formatted in the offset of
    // `now`; without it the text would depend on the machine's time zone.
    const sent = scheduledMode(request, start, end, NOW.utcOffset(60));
    // `toEqual` treats an undefined property as missing, so it cannot tell the two apart; the key
    // comparison below does.
    expect(sent).toEqual(expected);
    // Absent fields are not there at all, so they are not sent as null.
    expect(Object.keys(sent).sort()).toEqual(Object.keys(expected).sort());
  });

  it('leaves the unsent request as it was, so a second try starts clean', () => {
    const request = modeRequest(7, 1);
    scheduledMode(request, START, END, NOW);
    // Neither times nor type have leaked into the original, because the times are set on a copy.
    expect(request).toEqual({ idObj: 7, state: 1 });
  });
});

describe('template requests', () => {
  // An empty string means no time was chosen, and its field is then left out instead of being sent
  // empty.
  it.each([
    ['', '', { idObj: 7, idTemplate: 1004 }],
    [START, '', { idObj: 7, idTemplate: 1004, activationDate: START }],
    ['', END, { idObj: 7, idTemplate: 1004, expirationDate: END }],
    [START, END, { idObj: 7, idTemplate: 1004, activationDate: START, expirationDate: END }],
  ])('start %j and end %j', (start, end, expected) => {
    expect(scheduledTemplate({ idObj: 7, idTemplate: 1004 }, start, end)).toEqual(expected);
  });
});

describe('periods of an offer', () => {
  it('come in table order, and unknown or repeated labels are dropped', () => {
    // The result follows the table and not the input: "3h" and the number 7 match no label, and
    // the second "2h" adds nothing.
    expect(periodsOf(['24h', '2h', '10m', '3h', '2h', 7]).map((p) => p.label)).toEqual(['10m', '2h', '24h']);
    expect(periodsOf(null)).toEqual([]);
  });
});
