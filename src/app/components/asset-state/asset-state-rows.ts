import { Instant } from '../../core/ui/dates';
import { NO_VALUE } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';

/** One row of the state list: a label key, the value, and optional further lines. */
export interface StateRow {
  /**
   * A translation key, not yet translated; the value beside it is already finished text.
   */
  key: string;
  value: string;
  /** Plain further lines under the value. */
  lines?: string[];
  /** A further line in italics (a time or the order attribute). */
  note?: string;
  /** The order-code row, which opens the order detail. */
  order?: boolean;
}

/** What the rows need of the display formats and the identity. */
export interface StateFormats {
  text(key: string): string;
  datetime(value: Instant): string;
  unitConversion(value: unknown, decimals: number): string | number;
  /** A number in the language's digits ("--" when it is none). */
  number(value: unknown, decimals?: number): string;
  chargeText(value: number): string;
  speedUnit: string;
  distanceUnit: string;
  userByChip(chip: string | null | undefined): string | undefined;
}

/**
 * Numbers absent here, such as 7, 10 and 11, show NO_VALUE in the zvr_state row.
 */
const UNIT_STATES: Record<number, string> = {
  1: 'deactivated',
  2: 'default_state',
  3: 'watching_activated',
  4: 'alarm',
  5: 'alarm_plus',
  6: 'panic_emergency',
  8: 'guarded_alarm',
  9: 'guarded_alarm_plus',
};

/**
 * Reads the same zvrState number as UNIT_STATES but with other wording: 8 is 'guarding_alarm' here
 * and 'guarded_alarm' there. Keep the two tables apart.
 */
const GUARDING: Record<number, string> = {
  3: 'active',
  10: 'active_ext',
  8: 'guarding_alarm',
  1: 'inactive',
  2: 'inactive',
  11: 'inactive',
};

/**
 * Tests the looked-up key and not the value, so 0 is a valid choice: ignition 0 finds 'off'. A
 * null, a numeric string or a number missing from the options gives NO_VALUE.
 */
function choice(f: StateFormats, value: unknown, options: Record<number, string>): string {
  const key = typeof value === 'number' ? options[value] : undefined;
  return key ? f.text(`general.events.${key}`) : NO_VALUE;
}

/**
 * Null, undefined and an empty string never reach the formatter.
 */
function time(f: StateFormats, value: string | null | undefined): string {
  return value ? f.datetime(value) : NO_VALUE;
}

/**
 * The state list of one asset, row for row: units that take commands show their own rows (motion,
 * mounting, guarding), other units the vehicle rows. Read from the live asset on every call.
 */
export function assetStateRows(asset: Asset, f: StateFormats): StateRow[] {
  const commands = asset.isCommandFamily;
  const other = !commands;
  const rows: StateRow[] = [];
  const add = (when: boolean, row: StateRow) => {
    if (when) rows.push(row);
  };
  const item = (name: string) => `asset.states.items.${name}`;

  add(true, { key: item('last_update'), value: time(f, asset.lastDatetime) });
  add(true, { key: item('id'), value: String(asset.id_obj) });
  add(other, { key: item('driver'), value: f.userByChip(asset.chip) ?? NO_VALUE });
  add(other, { key: item('ignition'), value: choice(f, asset.ignition, { 1: 'on', 0: 'off' }) });
  add(commands, { key: item('motion'), value: choice(f, asset.ignition, { 1: 'yes', 0: 'no' }) });
  add(true, { key: item('speed'), value: `${f.unitConversion(asset.speed, 0)} ${f.speedUnit}` });
  add(true, { key: item('place'), value: asset.topography || NO_VALUE });
  add(true, {
    key: item('gps'),
    value: asset.hasGPS ? `${asset.latitude}, ${asset.longitude}` : NO_VALUE,
    note: `(${time(f, asset.gpsDatetime)})`,
  });
  const elevation = asset.elevation;
  add(true, {
    key: item('elevation'),
    value: `${asset.hasGPS && typeof elevation === 'number' ? `~ ${elevation}` : NO_VALUE} m`,
  });
  add(other || asset.isZvrAPlow, { key: item('trip_type'), value: choice(f, asset.tripType, { 1: 'private', 2: 'business' }) });
  const battery = asset.battery;
  add(true, {
    key: item('battery'),
    value: `${typeof battery === 'number' ? f.chargeText(battery) : NO_VALUE} %`,
    lines: asset.isCharging ? [f.text(item('charging'))] : undefined,
    note: `(${time(f, asset.batteryDatetime)})`,
  });
  add(other, { key: item('lock'), value: choice(f, asset.lock, { 1: 'locked', 0: 'unlocked' }) });
  add(other, { key: item('alarm'), value: choice(f, asset.universalInput2, { 1: 'active', 0: 'inactive' }) });
  add(other, { key: item('zvr_state'), value: choice(f, asset.zvrState, UNIT_STATES) });
  add(other, { key: item('universal_input'), value: choice(f, asset.universalInput, { 1: 'on', 0: 'off' }) });
  add(asset.isZvrA, { key: item('seize_detected'), value: choice(f, asset.manipulation, { 1: 'yes', 0: 'no' }) });
  add(commands && asset.isGuardMode, { key: item('guarding'), value: choice(f, asset.zvrState, GUARDING) });
  add(true, { key: item('temperature'), value: `${f.number(asset.temperature)} °C` });
  add(other && asset.hasTemperatureExt, { key: item('temperature_ext'), value: `${f.number(asset.temperatureExt)} °C` });
  add(other && asset.hasTacho, { key: item('tachometer'), value: `${f.unitConversion(asset.tacho, 1)} ${f.distanceUnit}` });
  add(other && asset.hasFuel, { key: item('fuel'), value: f.number(asset.fuel, 1) });
  add(asset.hasOrderCode, {
    key: item('order_code'),
    value: asset.orderCode ?? '',
    note: asset.hasOrderAttribute ? `(${asset.orderAttribute})` : undefined,
    order: true,
  });
  return rows;
}

/** The Unit block, when the asset has unit data. */
export function unitRows(asset: Asset): StateRow[] {
  const unit = asset.unitDetail;
  if (!unit) return [];
  // Only undefined, null and an empty string count as missing, so a 0 is printed as '0'.
  const text = (v: unknown) => (v === undefined || v === null || v === '' ? NO_VALUE : String(v));
  return [
    { key: 'asset.unit.items.unit_type', value: text(unit.typUnit) },
    { key: 'asset.unit.items.serial', value: text(unit.serNum) },
    { key: 'asset.unit.items.firmware', value: text(unit.firmwDataSet) },
  ];
}
