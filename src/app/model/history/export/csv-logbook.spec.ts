/*
 * Builds logbooks from small trips, parses the text back with Papa Parse and compares cells, so
 * quoting and separators are tested by their effect and not by their exact characters. Trips and
 * options come from helpers with plain defaults, and each case overrides only what it is about.
 * Local times in the expected rows depend on the time zone set for the whole suite.
 */
import Papa from 'papaparse';
import { Trip } from '../trip';
import { UnitFamily } from '../unit-family';
import { LogbookOptions, hoursAndMinutes, logbookCsv } from './csv-logbook';

const LABELS = {
  date: 'Date',
  start: 'Start',
  stop: 'End',
  startPlace: 'From',
  stopPlace: 'To',
  distance: 'Distance',
  duration: 'Duration',
  tripType: 'Type',
  driver: 'Driver',
  order: 'Order',
  total: 'Total',
};

/**
 * The default family is `plain`, the one that keeps both the type and the driver column, so the
 * expected rows have ten cells unless a case changes it.
 */
function options(overrides: Partial<LogbookOptions> = {}): LogbookOptions {
  return {
    language: 'en',
    unit: 'km',
    family: 'plain',
    dateFormat: 'DD/MM/YYYY',
    timeFormat: 'HH:mm',
    labels: LABELS,
    typeOf: (t) => (t.drivetype === 1 ? 'Private' : t.drivetype === 2 ? 'Business' : ''),
    driverOf: (t) => t.driver ?? '',
    ...overrides,
  };
}

/** The file as a spreadsheet program reads it: the byte-order mark, then rows in the given separator. */
function read(text: string, delimiter: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  // The mark is cut off before parsing, and the line end after the last row would otherwise count
  // as one more, empty row. The total row is kept, since it holds separators and text.
  const parsed = Papa.parse<string[]>(text.slice(1), { delimiter, skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/**
 * In Prague's winter time, one hour ahead of UTC, this trip reads 09:00 to 10:05 and lasts 1:05;
 * its 12.34 km are written as 12.3.
 */
const trip = (over: Partial<Trip>): Trip => ({
  startTime: '2021-03-04T08:00:00Z',
  stopTime: '2021-03-04T09:05:00Z',
  dist: 12.34,
  drivetype: 2,
  driver: 'Jan',
  startPlace: 'A',
  stopPlace: 'B',
  ...over,
});

describe('logbook CSV', () => {
  // Times in a zone with a daylight-saving change, as a phone in Prague shows them.
  const zone = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = 'Europe/Prague'));
  // A variable that was unset has to be deleted: assigning undefined to an environment variable
  // would store the text "undefined" and leave a wrong zone behind.
  afterAll(() => (zone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = zone)));

  // The totals add the raw values and round once: 12.34 + 5 = 17.34 gives 17.3, and 65 + 30 = 95
  // minutes gives 1:35.
  it('writes a header in the language, a row per trip and a total row, readable back as the same rows', () => {
    const trips = [
      trip({ idOrder: 'ORD-7\u0003Unloading' }),
      trip({ startTime: '2021-03-04T10:00:00Z', stopTime: '2021-03-04T10:30:00Z', dist: 5, drivetype: 1, driver: null }),
    ];
    expect(read(logbookCsv(trips, options()), ',')).toEqual([
      ['Date', 'Start', 'End', 'From', 'To', 'Distance (km)', 'Duration (h:mm)', 'Type', 'Driver', 'Order'],
      ['04/03/2021', '09:00', '10:05', 'A', 'B', '12.3', '1:05', 'Business', 'Jan', 'ORD-7 Unloading'],
      ['04/03/2021', '11:00', '11:30', 'A', 'B', '5.0', '0:30', 'Private', '', ''],
      ['Total', '', '', '', '', '17.3', '1:35', '', '', ''],
    ]);
  });

  // Each case gives its name, the trip's changes, the options' changes, the separator to read with
  // and the expected trip row. In the spring case the clock jumps from 02:00 to 03:00, so 01:30 to
  // 03:30 is still one hour, because the duration is taken from the instants and not from the
  // local times.
  it.each<[string, Partial<Trip>, Partial<LogbookOptions>, string, string[]]>([
    [
      'names and places with &, <, quotes and separators',
      { startPlace: 'Rock & "Roll", <Bar>; Brno', stopPlace: 'Line\none', driver: "O'Neil, J." },
      {},
      ',',
      ['04/03/2021', '09:00', '10:05', 'Rock & "Roll", <Bar>; Brno', 'Line one', '12.3', '1:05', 'Business', "O'Neil, J.", ''],
    ],
    [
      'German: decimal comma, so semicolons between cells',
      { startPlace: 'Am Markt 1; Linz', dist: 1234.56 },
      { language: 'de', dateFormat: 'DD.MM.YYYY' },
      ';',
      ['04.03.2021', '09:00', '10:05', 'Am Markt 1; Linz', 'B', '1234,6', '1:05', 'Business', 'Jan', ''],
    ],
    [
      'the user in miles',
      { dist: 100 },
      { unit: 'mi' },
      ',',
      ['04/03/2021', '09:00', '10:05', 'A', 'B', '62.1', '1:05', 'Business', 'Jan', ''],
    ],
    [
      'across midnight: the end with its day',
      { startTime: '2021-03-04T22:30:00Z', stopTime: '2021-03-04T23:15:00Z' },
      {},
      ',',
      ['04/03/2021', '23:30', '05/03/2021 00:15', 'A', 'B', '12.3', '0:45', 'Business', 'Jan', ''],
    ],
    [
      'across the spring change of the clock: local times, the real duration',
      { startTime: '2021-03-28T00:30:00Z', stopTime: '2021-03-28T01:30:00Z' },
      {},
      ',',
      ['28/03/2021', '01:30', '03:30', 'A', 'B', '12.3', '1:00', 'Business', 'Jan', ''],
    ],
    [
      'control characters cleaned, a formula kept as text',
      { startPlace: 'Main\u0007 St\u0000reet\t 5', stopPlace: '=HYPERLINK("http://x")', driver: '@me' },
      {},
      ',',
      ['04/03/2021', '09:00', '10:05', 'Main St reet 5', `'=HYPERLINK("http://x")`, '12.3', '1:05', 'Business', "'@me", ''],
    ],
    [
      'a trip without times or distance',
      { startTime: 'x', stopTime: '', dist: null },
      {},
      ',',
      ['', '', '', 'A', 'B', '', '', 'Business', 'Jan', ''],
    ],
  ])('%s', (_case, over, opts, delimiter, row) => {
    const rows = read(logbookCsv([trip(over)], options(opts)), delimiter);
    // Header, trip and total: a line break or separator left unquoted inside a cell would add rows
    // or shift cells.
    expect(rows).toHaveLength(3);
    expect(rows[1]).toEqual(row);
  });

  it.each<[UnitFamily, string[]]>([
    ['plain', ['Type', 'Driver', 'Order']],
    ['plow', ['Type', 'Order']],
    ['compact', ['Order']],
  ])('leaves out what a %s unit cannot know', (family, tail) => {
    const [header, row, total] = read(logbookCsv([trip({})], options({ family })), ',');
    // The first seven columns are the same for every family; only what follows them varies. The
    // lengths are compared too, because the row and the total must shrink along with the header.
    expect(header.slice(7)).toEqual(tail);
    expect(row).toHaveLength(header.length);
    expect(total).toHaveLength(header.length);
  });

  // With no trips the sums stay at 0 but are still formatted, and the total's seven cells are
  // padded with blanks to the header's ten.
  it('gives an empty range a header and a zero total', () => {
    expect(read(logbookCsv([], options()), ',').slice(1)).toEqual([['Total', '', '', '', '', '0.0', '0:00', '', '', '']]);
  });

  // Minutes are rounded, so 59 seconds become 0:01, and hours run on past a day: 1565 minutes are
  // 26:05, not 2:05.
  it.each([
    [0, '0:00'],
    [59_000, '0:01'],
    [3_600_000, '1:00'],
    [26 * 3_600_000 + 5 * 60_000, '26:05'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(hoursAndMinutes(ms)).toBe(text);
  });
});
