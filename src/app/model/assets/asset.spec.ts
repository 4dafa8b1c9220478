/*
 * Checks what `Asset` derives from its record, its map of events and its last delta. Most tests
 * build an asset through the `asset` helper, set events by their raw keys and read a getter,
 * mainly in tables with one case per row. Behind many rows lies the difference between an event
 * that is absent, one that is present with null, 0 or an empty text, and one with a usable value.
 * No service or Angular setup is involved, so each asset stands alone.
 */
import { Asset, AssetRecord, EventMap } from './asset';
import { ASSET_COLORS, ASSET_ICONS, DEFAULT_COLOR, DEFAULT_ICON, ORDER_SEPARATOR } from './asset-tables';

/**
 * A short name, because the separator is put between the parts of an order value in the template
 * strings below.
 */
const ETX = ORDER_SEPARATOR;

function asset(events: EventMap = {}, record: Partial<AssetRecord> = {}): Asset {
  const a = new Asset({ id_obj: 1, name: 'Car', services: [], units: [], ...record });
  // The events are written into the map the constructor made, since the record built here carries
  // none. Fields given in `record` replace the defaults before that.
  Object.assign(a.events, events);
  return a;
}

describe('Asset', () => {
  it('without a detail gets a fresh default detail of its own', () => {
    const a = asset();
    const b = asset();
    expect([a.color, a.icon]).toEqual([DEFAULT_COLOR, DEFAULT_ICON]);
    expect(a.assetDetail.internalCode).toBeNull();
    a.assetDetail.colorWeb = '01c557';
    // Asset `b` must keep the default after `a` was changed; one default detail shared by both
    // would turn both to 01c557.
    expect([a.color, b.color]).toEqual(['01c557', DEFAULT_COLOR]);
  });

  it('falls back to the default colour and icon when the detail leaves them empty', () => {
    // Empty texts, not missing fields: a fallback for null and undefined alone would let ''
    // through as the colour.
    const a = asset({}, { assetDetail: { colorWeb: '', icon: '' } as AssetRecord['assetDetail'] });
    expect([a.color, a.icon]).toEqual([DEFAULT_COLOR, DEFAULT_ICON]);
  });

  it('carries the editor tables in full', () => {
    expect(ASSET_COLORS.length).toBe(24);
    expect(ASSET_ICONS.length).toBe(54);
    // The set drops duplicates, so a size of 54 shows that no icon is listed twice, which the
    // length alone would not.
    expect(new Set(ASSET_ICONS).size).toBe(54);
    expect([ASSET_ICONS[0], ASSET_ICONS[53]]).toEqual(['zef-hatchback', 'zef-smile']);
  });

  it('treats event keys of Object.prototype as ordinary keys', () => {
    const a = asset();
    // Both names are found on an ordinary object through its prototype, so a plain `in` test on
    // such an object would report events that were never received.
    expect(a.hasEvent('toString')).toBe(false);
    expect(a.hasEvent('__proto__')).toBe(false);
  });

  describe('value properties', () => {
    // Getters pass on 0, null and '' as they came, and an absent event reads as undefined. The
    // battery is the exception with a range: -1 and 150 become null, which stays distinct from the
    // undefined of a battery never reported.
    it.each<[string, EventMap, (a: Asset) => unknown, unknown]>([
      ['latitude 0 is a value', { GPS_LA: 0 }, (a) => a.latitude, 0],
      ['absent latitude is none', {}, (a) => a.latitude, undefined],
      ['null speed stays null', { GPS_VE: null }, (a) => a.speed, null],
      ['empty chip stays empty', { DRIVE_IDRV: '' }, (a) => a.chip, ''],
      ['battery 150 is null', { ZVRPOWER_BATTCHARGE: 150 }, (a) => a.battery, null],
      ['battery -1 is null', { ZVRPOWER_BATTCHARGE: -1 }, (a) => a.battery, null],
      ['battery 100 is kept', { ZVRPOWER_BATTCHARGE: 100 }, (a) => a.battery, 100],
      ['absent battery is none', {}, (a) => a.battery, undefined],
      ['tail', { GPS_GPSTAIL: [50, 14, 49.9, 14.1] }, (a) => a.tail, [50, 14, 49.9, 14.1]],
      ['elevation set by the app', { ELEVATION: 312 }, (a) => a.elevation, 312],
    ])('%s', (_name, events, read, expected) => {
      expect(read(asset(events))).toEqual(expected);
    });
  });

  describe('orders', () => {
    // An attribute counts only with exactly one separator. With two, the code A12 is still read
    // but the attribute is not, rather than being "blue" or the joined rest. A present but empty
    // or null event gives no order at all.
    it.each<[string, unknown, boolean, string | undefined, boolean, string | undefined]>([
      ['code only', 'A12', true, 'A12', false, undefined],
      ['code and attribute', `A12${ETX}blue`, true, 'A12', true, 'blue'],
      ['two separators', `A12${ETX}blue${ETX}x`, true, 'A12', false, undefined],
      ['empty', '', false, undefined, false, undefined],
      ['null', null, false, undefined, false, undefined],
    ])('%s', (_name, value, hasCode, code, hasAttribute, attribute) => {
      const a = asset({ DRIVE_IDORDER: value });
      expect([a.hasOrderCode, a.orderCode, a.hasOrderAttribute, a.orderAttribute]).toEqual([hasCode, code, hasAttribute, attribute]);
    });

    it('has no order without the event', () => {
      expect([asset().hasOrderCode, asset().orderCode]).toEqual([false, undefined]);
    });
  });

  describe('derived states', () => {
    // Typing the column as a key of `Asset` makes a misspelt getter name fail to compile instead
    // of comparing undefined.
    type Flag = keyof Asset;
    // `hasGPS` asks only whether both coordinates are present, so latitude 0 passes, whereas
    // `valid` also refuses 0, null and a private trip. A battery counts as empty at 15 and 20 but
    // not at 21, nor at 0, nor while the charger reports T. The flags compare strictly: an
    // ignition of "1" does not move.
    it.each<[string, EventMap, Flag, boolean]>([
      ['GPS with latitude 0', { GPS_LA: 0, GPS_LO: 14 }, 'hasGPS', true],
      ['GPS needs both coordinates', { GPS_LA: 50 }, 'hasGPS', false],
      ['drive GPS', { DRIVE_DRIVE_LA: 50, DRIVE_DRIVE_LO: 14 }, 'hasDriveGPS', true],
      ['ignition 1 moves', { CAR_IGN: 1 }, 'isMoving', true],
      ['ignition "1" is not the number 1', { CAR_IGN: '1' }, 'isMoving', false],
      ['ignition 0', { CAR_IGN: 0 }, 'isMoving', false],
      ['drive', { DRIVE_DRIVE: 1 }, 'isDrive', true],
      ['private trip', { PRVT_TRIP: 1, DRIVE_DRIVT: 1 }, 'isPrivate', true],
      ['business trip is not private', { PRVT_TRIP: 1, DRIVE_DRIVT: 2 }, 'isPrivate', false],
      ['charger T', { ZVRPOWER_CHARGER: 'T' }, 'isCharging', true],
      ['charger F', { ZVRPOWER_CHARGER: 'F' }, 'isCharging', false],
      ['battery 15 is empty', { ZVRPOWER_BATTCHARGE: 15 }, 'isBatteryEmpty', true],
      ['battery 20 is empty', { ZVRPOWER_BATTCHARGE: 20 }, 'isBatteryEmpty', true],
      ['battery 21 is not empty', { ZVRPOWER_BATTCHARGE: 21 }, 'isBatteryEmpty', false],
      ['battery 15 charging is not empty', { ZVRPOWER_BATTCHARGE: 15, ZVRPOWER_CHARGER: 'T' }, 'isBatteryEmpty', false],
      ['battery 0 is not empty', { ZVRPOWER_BATTCHARGE: 0 }, 'isBatteryEmpty', false],
      ['battery 150 is not empty', { ZVRPOWER_BATTCHARGE: 150 }, 'isBatteryEmpty', false],
      ['mode 6 is power off', { ZVRSTATE_LOWPWR: 6 }, 'isPowerOffMode', true],
      ['mode 7 is guard', { ZVRSTATE_LOWPWR: 7 }, 'isGuardMode', true],
      ['mode 8 is guard', { ZVRSTATE_LOWPWR: 8 }, 'isGuardMode', true],
      ['mode 6 is not guard', { ZVRSTATE_LOWPWR: 6 }, 'isGuardMode', false],
      ['external temperature', { DRIVE_TEMPEX: null }, 'hasTemperatureExt', true],
      ['tacho', { DRIVE_TACHOMETER: 0 }, 'hasTacho', true],
      ['fuel', { DRIVE_FUEL: 12 }, 'hasFuel', true],
      ['no fuel', {}, 'hasFuel', false],
      ['valid position', { GPS_LA: 50, GPS_LO: 14 }, 'valid', true],
      ['latitude 0 is not valid', { GPS_LA: 0, GPS_LO: 14 }, 'valid', false],
      ['longitude 0 is not valid', { GPS_LA: 50, GPS_LO: 0 }, 'valid', false],
      ['null position is not valid', { GPS_LA: null, GPS_LO: null }, 'valid', false],
      ['private trip is not valid', { GPS_LA: 50, GPS_LO: 14, PRVT_TRIP: 1, DRIVE_DRIVT: 1 }, 'valid', false],
    ])('%s', (_name, events, flag, expected) => {
      expect(asset(events)[flag]).toBe(expected);
    });

    const groups = ['isGuardingInactive', 'isGuardingActive', 'isAlarm'] as const;
    // Codes 7 and 12 belong to no group, and neither does the text '4', although the number 4 is
    // an alarm.
    it.each<[unknown, (typeof groups)[number] | null]>([
      [1, 'isGuardingInactive'],
      [2, 'isGuardingInactive'],
      [3, 'isGuardingActive'],
      [4, 'isAlarm'],
      [5, 'isAlarm'],
      [6, 'isAlarm'],
      [7, null],
      [8, 'isAlarm'],
      [9, 'isAlarm'],
      [10, 'isGuardingActive'],
      [11, 'isGuardingInactive'],
      [12, null],
      ['4', null],
    ])('unit state %j belongs to %s', (code, group) => {
      const a = asset({ ZVRSTATE_ZVRSTATE: code });
      // The other groups are checked as well, so a code that falls into two of them fails, and for
      // null all three must be false.
      for (const g of groups) expect(a[g]).toBe(g === group);
    });
  });

  describe('unit families and services', () => {
    // One matching unit is enough, wherever it stands in the list: GT-06 followed by ZVR-C2 counts
    // as `isZvrC`. ZVR-B2 belongs to `isZvrA`, while the plow flag is set for ZVR-A-X2 and not for
    // ZVR-A-X5.
    it.each<[string[], boolean, boolean, boolean]>([
      [['ZVR-A-X2'], true, true, false],
      [['ZVR-A1'], true, false, false],
      [['ZVR-B2'], true, false, false],
      [['ZVR-A-X5'], true, false, false],
      [['ZVR-C1'], false, false, true],
      [['ZVR-D'], false, false, true],
      [['GT-06', 'ZVR-C2'], false, false, true],
      [['GT-06'], false, false, false],
      [[], false, false, false],
    ])('%j', (units, zvrA, plow, zvrC) => {
      const a = asset({}, { units });
      // `isCommandFamily` has no column of its own; it must be true exactly when one of the two
      // families is.
      expect([a.isZvrA, a.isZvrAPlow, a.isZvrC, a.isCommandFamily]).toEqual([zvrA, plow, zvrC, zvrA || zvrC]);
    });

    // T with E gives nothing, so in the row of T and C it is C that decides.
    it.each<[string[], boolean]>([
      [['B'], true],
      [['T', 'C'], true],
      [['T', 'E'], false],
    ])('services %j give guarding services %s', (services, expected) => {
      expect(asset({}, { services }).hasGuardingServices).toBe(expected);
    });
  });

  it('reads the changed flags from the last delta only', () => {
    const a = asset({ GPS_LA: 50, GPS_LO: 14, CAR_IGN: 1 });
    // GPS_LO and CAR_IGN are among the events but not in this delta, so their flags stay false.
    // The empty tail does count as changed: the presence of the key decides, not its content.
    a.changes = { GPS_LA: 50.1, GPS_GPSTAIL: [], DRIVE_DRIVE_LO: 14 };
    expect([a.hasLatitudeChanged, a.hasLongitudeChanged, a.hasIgnitionChanged, a.hasTailChanged]).toEqual([true, false, false, true]);
    expect([a.hasDriveLatitudeChanged, a.hasDriveLongitudeChanged]).toEqual([false, true]);
  });
});
