import { Asset } from '../../model/assets/asset';
import { StateFormats, assetStateRows, unitRows } from './asset-state-rows';

const formats: StateFormats = {
  // Strips the key prefixes, so 'general.events.on' reads 'on' and the tables can name the bare
  // key.
  text: (key) => key.replace('general.events.', '').replace('asset.states.items.', ''),
  datetime: (value) => `at ${value}`,
  // Three outcomes: '--' for anything but a number, 0 for a negative one, otherwise fixed
  // decimals. The speed cases 'x' and -4 go through the first two.
  unitConversion: (value, decimals) => (typeof value === 'number' ? (value < 0 ? 0 : value.toFixed(decimals)) : '--'),
  number: (value, decimals) => (typeof value === 'number' ? (decimals ? value.toFixed(decimals) : String(value)) : '--'),
  chargeText: (value) => (value <= 5 ? '< 5' : String(value)),
  speedUnit: 'km/h',
  distanceUnit: 'km',
  // Knows one chip only, which lets the driver cases cover both a found user and the fallback to
  // '--'.
  userByChip: (chip) => (chip === 'C1' ? 'Petra' : undefined),
};

/**
 * The events are written onto the finished asset, over whatever its constructor set, so a case
 * names only the events it is about.
 */
function asset(units: string[], events: Record<string, unknown> = {}, unitDetail: Asset['unitDetail'] = null): Asset {
  const a = new Asset({ id_obj: 7, name: 'A', units, unitDetail });
  Object.assign(a.events, events);
  return a;
}

const labels = (a: Asset) => assetStateRows(a, formats).map((r) => r.key.replace('asset.states.items.', ''));
/**
 * The dot in front of the label makes the whole last part of the key match. A row that is absent
 * gives undefined, which then fails the comparison of its value.
 */
const value = (a: Asset, label: string) => assetStateRows(a, formats).find((r) => r.key.endsWith(`.${label}`));

/**
 * The rows added without a condition, whatever the unit. Each case below lists only what comes on
 * top of them.
 */
const ALWAYS = ['last_update', 'id', 'speed', 'place', 'gps', 'elevation', 'battery', 'temperature'];

describe('asset state rows', () => {
  // The rows depend on both unit and events. Guard mode adds 'guarding' to ZVR-A1 but not to
  // GPS-1, because that row also needs a unit that takes commands. ZVR-C1 with DRIVE_TEMPEX and
  // DRIVE_FUEL still shows neither, as those two rows belong to the other units. An empty order
  // text counts as no order.
  it.each([
    ['a vehicle unit', ['GPS-1'], {}, [...ALWAYS, 'driver', 'ignition', 'trip_type', 'lock', 'alarm', 'zvr_state', 'universal_input']],
    [
      'a vehicle unit with ext. temperature, ODO and fuel',
      ['GPS-1'],
      { DRIVE_TEMPEX: 4, DRIVE_TACHOMETER: 1000, DRIVE_FUEL: 30 },
      [
        ...ALWAYS,
        'driver',
        'ignition',
        'trip_type',
        'lock',
        'alarm',
        'zvr_state',
        'universal_input',
        'temperature_ext',
        'tachometer',
        'fuel',
      ],
    ],
    ['a compact unit', ['ZVR-C1'], { DRIVE_TEMPEX: 4, DRIVE_FUEL: 30 }, [...ALWAYS, 'motion']],
    ['a full unit', ['ZVR-A1'], {}, [...ALWAYS, 'motion', 'seize_detected']],
    ['a plow unit', ['ZVR-A-X2'], {}, [...ALWAYS, 'motion', 'trip_type', 'seize_detected']],
    ['a full unit in guard mode', ['ZVR-A1'], { ZVRSTATE_LOWPWR: 7 }, [...ALWAYS, 'motion', 'seize_detected', 'guarding']],
    [
      'a vehicle unit in guard mode',
      ['GPS-1'],
      { ZVRSTATE_LOWPWR: 8 },
      [...ALWAYS, 'driver', 'ignition', 'trip_type', 'lock', 'alarm', 'zvr_state', 'universal_input'],
    ],
    [
      'an asset with an order',
      ['GPS-1'],
      { DRIVE_IDORDER: 'ORD-1' },
      [...ALWAYS, 'driver', 'ignition', 'trip_type', 'lock', 'alarm', 'zvr_state', 'universal_input', 'order_code'],
    ],
    ['an asset with an empty order', ['ZVR-C1'], { DRIVE_IDORDER: '' }, [...ALWAYS, 'motion']],
  ])('%s shows its own rows', (_name, units, events, rows) => {
    // Both sides are sorted because this table is about membership; the order has a test of its
    // own below. The expected list is copied first, since sort() changes its array in place.
    expect(labels(asset(units, events)).sort()).toEqual([...rows].sort());
  });

  // Six rows are enough to show that unit-specific rows sit between the common ones: 'driver' and
  // 'ignition' come after 'id' and before 'speed', and the skipped 'motion' leaves no gap.
  it('keeps the rows in their order', () => {
    expect(labels(asset(['GPS-1'], { DRIVE_IDORDER: 'X' })).slice(0, 6)).toEqual([
      'last_update',
      'id',
      'driver',
      'ignition',
      'speed',
      'place',
    ]);
  });

  // The same zvrState number is read through two tables: 10 gives '--' in the zvr_state row but
  // 'active_ext' in the guarding row, and 8 is 'guarding_alarm' there. A null ignition is not
  // taken for 0, so it reads '--' and not 'off'. Elevation shows only together with a position,
  // and the unit sign stays even when the value is missing. 1234.56 with one decimal becomes
  // '1234.6 km'.
  it.each([
    ['ignition', ['GPS-1'], { CAR_IGN: 1 }, 'on'],
    ['ignition', ['GPS-1'], { CAR_IGN: null }, '--'],
    ['motion', ['ZVR-C1'], { CAR_IGN: 0 }, 'no'],
    ['zvr_state', ['GPS-1'], { ZVRSTATE_ZVRSTATE: 2 }, 'default_state'],
    ['zvr_state', ['GPS-1'], { ZVRSTATE_ZVRSTATE: 7 }, '--'],
    ['zvr_state', ['GPS-1'], { ZVRSTATE_ZVRSTATE: 10 }, '--'],
    ['zvr_state', ['GPS-1'], { ZVRSTATE_ZVRSTATE: 11 }, '--'],
    ['guarding', ['ZVR-C1'], { ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 10 }, 'active_ext'],
    ['guarding', ['ZVR-C1'], { ZVRSTATE_LOWPWR: 8, ZVRSTATE_ZVRSTATE: 8 }, 'guarding_alarm'],
    ['guarding', ['ZVR-C1'], { ZVRSTATE_LOWPWR: 8, ZVRSTATE_ZVRSTATE: 11 }, 'inactive'],
    ['driver', ['GPS-1'], { DRIVE_IDRV: 'C1' }, 'Petra'],
    ['driver', ['GPS-1'], { DRIVE_IDRV: 'C2' }, '--'],
    ['speed', ['GPS-1'], { GPS_VE: 'x' }, '-- km/h'],
    ['speed', ['GPS-1'], { GPS_VE: -4 }, '0 km/h'],
    ['elevation', ['GPS-1'], { GPS_LA: 50, GPS_LO: 14 }, '-- m'],
    ['elevation', ['GPS-1'], { GPS_LA: 50, GPS_LO: 14, ELEVATION: 231 }, '~ 231 m'],
    ['elevation', ['GPS-1'], { ELEVATION: 231 }, '-- m'],
    ['battery', ['GPS-1'], { ZVRPOWER_BATTCHARGE: 3 }, '< 5 %'],
    ['battery', ['GPS-1'], {}, '-- %'],
    ['temperature', ['GPS-1'], { DRIVE_TEMP: 'hot' }, '-- °C'],
    ['tachometer', ['GPS-1'], { DRIVE_TACHOMETER: 1234.56 }, '1234.6 km'],
    ['fuel', ['GPS-1'], { DRIVE_FUEL: 12 }, '12.0'],
    ['gps', ['GPS-1'], {}, '--'],
  ])('%s of %j with %j reads %s', (label, units, events, text) => {
    expect(value(asset(units, events), label)?.value).toBe(text);
  });

  // The note is present even without a reading time: the position has no date here, so its
  // brackets hold '--'.
  it('adds charging and the reading times as further lines', () => {
    const battery = value(asset(['GPS-1'], { ZVRPOWER_BATTCHARGE: 80, ZVRPOWER_CHARGER: 'T', ZVRPOWER_BATTCHARGE_DATE: 'd1' }), 'battery');
    expect(battery).toMatchObject({ value: '80 %', lines: ['charging'], note: '(at d1)' });
    expect(value(asset(['GPS-1'], { GPS_LA: 50.1, GPS_LO: 14.2 }), 'gps')).toMatchObject({ value: '50.1, 14.2', note: '(--)' });
  });

  it.each([
    ['ORD-1', 'ORD-1', undefined],
    ['ORD-1\u0003urgent', 'ORD-1', '(urgent)'],
    ['ORD-1\u0003a\u0003b', 'ORD-1', undefined],
  ])('splits the order %j into code and attribute', (order, code, note) => {
    // toEqual treats a note that is undefined like a missing one, so one expectation serves the
    // cases with and without an attribute.
    expect(value(asset(['GPS-1'], { DRIVE_IDORDER: order }), 'order_code')).toEqual({
      key: 'asset.states.items.order_code',
      value: code,
      note,
      order: true,
    });
  });

  // Without unit data the list is empty, not three rows of '--'. With data, a single missing
  // field, here the firmware, keeps its row and reads '--'.
  it('lists the unit block only with unit data', () => {
    expect(unitRows(asset(['GPS-1']))).toEqual([]);
    expect(unitRows(asset(['GPS-1'], {}, { typUnit: 'ZVR-A1', serNum: 'S1' })).map((r) => r.value)).toEqual(['ZVR-A1', 'S1', '--']);
  });
});
