import { DEFAULT_COLOR, DEFAULT_ICON, ORDER_SEPARATOR } from './asset-tables';
import { EventKeys as K } from './event-keys';
import { isValidPosition } from './position-rules';

/** Descriptive data of an asset; the app reads and writes only `colorWeb` and `icon`. */
export interface AssetDetail {
  licPlate: string;
  assetType: string;
  descr: string;
  color: string;
  assetKind: string;
  assetCat: string;
  vin: string;
  photo1: string;
  photo2: string;
  photo3: string;
  photo4: string;
  yearMan: string;
  assetModel: string;
  internalCode: string | null;
  fuelCapacity: string;
  fuelCard: string | null;
  fuelCard2: string | null;
  fuelChip: string | null;
  fuelType: string;
  colorWeb: string;
  icon: string;
  startTacho: string;
  telCrash: string;
  vcNavi: string;
  [field: string]: unknown;
}

/** Data of the asset's main unit. */
export interface UnitDetail {
  serNum?: string;
  typUnit?: string;
  firmwDataSet?: string;
  [field: string]: unknown;
}

/** One element of the asset-list answer. */
export interface AssetRecord {
  id_obj: number;
  name: string;
  active?: unknown;
  services?: string[];
  units?: string[];
  assetDetail?: AssetDetail | null;
  unitDetail?: UnitDetail | null;
}

/** Event key to value: a number, a text, null, or for the tail a list of numbers. */
export type EventMap = Record<string, unknown>;

export function defaultAssetDetail(): AssetDetail {
  return {
    licPlate: '',
    assetType: '',
    descr: '',
    color: '',
    assetKind: '',
    assetCat: '',
    vin: '',
    photo1: '',
    photo2: '',
    photo3: '',
    photo4: '',
    yearMan: '',
    assetModel: '',
    internalCode: null,
    fuelCapacity: '',
    fuelCard: null,
    fuelCard2: null,
    fuelChip: null,
    fuelType: '',
    colorWeb: DEFAULT_COLOR,
    icon: DEFAULT_ICON,
    startTacho: '',
    telCrash: '',
    vcNavi: '',
  };
}

/** A map without a prototype, so that event keys such as `__proto__` or `toString` are plain keys. */
export function emptyEventMap(): EventMap {
  return Object.create(null) as EventMap;
}

const PLOW_UNITS: ReadonlySet<string> = new Set(['ZVR-A-X1', 'ZVR-A-X2', 'ZVR-A-X3', 'ZVR-A-X4']);

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // A list of texts as it came is kept as it is: a whole fleet's records would each be copied twice.
  return value.every((v) => typeof v === 'string') ? (value as string[]) : value.filter((v): v is string => typeof v === 'string');
}

/**
 * One tracked asset: the static record plus the state from the live stream. Every derived
 * property is computed on each read, so it always agrees with `events`.
 */
export class Asset {
  id_obj: number;
  name: string;
  active: unknown;
  services: string[];
  units: string[];
  assetDetail: AssetDetail;
  unitDetail: UnitDetail | null;
  /** Current state; the same object for the asset's whole life. */
  readonly events: EventMap = emptyEventMap();
  /** The events of the last live message for this asset. */
  changes: EventMap = emptyEventMap();

  constructor(record: AssetRecord) {
    this.id_obj = record.id_obj;
    this.name = record.name;
    this.active = record.active;
    this.services = textList(record.services);
    this.units = textList(record.units);
    const detail = record.assetDetail;
    this.assetDetail = detail && typeof detail === 'object' ? detail : defaultAssetDetail();
    this.unitDetail = record.unitDetail && typeof record.unitDetail === 'object' ? record.unitDetail : null;
  }

  hasEvent(key: string): boolean {
    return key in this.events;
  }

  hasService(code: string): boolean {
    return this.services.includes(code);
  }

  get color(): string {
    return this.assetDetail.colorWeb || DEFAULT_COLOR;
  }

  get icon(): string {
    return this.assetDetail.icon || DEFAULT_ICON;
  }

  // Value properties: the value when the event is present (even 0, '' or null), else undefined.

  get latitude(): number | null | undefined {
    return this.value(K.latitude);
  }
  get longitude(): number | null | undefined {
    return this.value(K.longitude);
  }
  get gpsDatetime(): string | null | undefined {
    return this.value(K.gpsDatetime);
  }
  get speed(): number | null | undefined {
    return this.value(K.speed);
  }
  /** Latitude and longitude pairs, newest first (from the stream's worker, an array of numbers). */
  get tail(): readonly number[] | Float64Array | null | undefined {
    return this.value(K.tail);
  }
  get ignition(): number | null | undefined {
    return this.value(K.ignition);
  }
  get lock(): number | null | undefined {
    return this.value(K.lock);
  }
  get chip(): string | null | undefined {
    return this.value(K.chip);
  }
  get tripType(): number | null | undefined {
    return this.value(K.tripType);
  }
  get drive(): number | null | undefined {
    return this.value(K.drive);
  }
  get driveDatetime(): string | null | undefined {
    return this.value(K.driveDatetime);
  }
  get driveLatitude(): number | null | undefined {
    return this.value(K.driveLatitude);
  }
  get driveLongitude(): number | null | undefined {
    return this.value(K.driveLongitude);
  }
  get temperature(): number | null | undefined {
    return this.value(K.temperature);
  }
  get temperatureExt(): number | null | undefined {
    return this.value(K.temperatureExt);
  }
  get tacho(): number | null | undefined {
    return this.value(K.tacho);
  }
  get fuel(): number | null | undefined {
    return this.value(K.fuel);
  }
  get universalInput(): number | null | undefined {
    return this.value(K.universalInput);
  }
  get universalInput2(): number | null | undefined {
    return this.value(K.universalInput2);
  }
  get manipulation(): number | null | undefined {
    return this.value(K.manipulation);
  }
  get zvrState(): number | null | undefined {
    return this.value(K.zvrState);
  }
  get mode(): number | null | undefined {
    return this.value(K.mode);
  }
  get modeDatetime(): string | null | undefined {
    return this.value(K.modeDatetime);
  }
  get template(): number | string | null | undefined {
    return this.value(K.template);
  }
  get wakeup(): string | null | undefined {
    return this.value(K.wakeup);
  }
  get wakeupPeriod(): number | null | undefined {
    return this.value(K.wakeupPeriod);
  }
  /** Percent; a reading outside 0 to 100 is no reading (null). */
  get battery(): number | null | undefined {
    if (!this.hasEvent(K.battery)) return undefined;
    const value = this.events[K.battery];
    return typeof value === 'number' && value >= 0 && value <= 100 ? value : null;
  }
  get batteryDatetime(): string | null | undefined {
    return this.value(K.batteryDatetime);
  }
  get lastDatetime(): string | null | undefined {
    return this.value(K.lastDatetime);
  }
  get topography(): string | null | undefined {
    return this.value(K.topography);
  }
  get driveTopography(): string | null | undefined {
    return this.value(K.driveTopography);
  }
  get elevation(): number | null | undefined {
    return this.value(K.elevation);
  }

  get orderCode(): string | undefined {
    return this.hasOrderCode ? this.orderParts()[0] : undefined;
  }
  get orderAttribute(): string | undefined {
    return this.hasOrderAttribute ? this.orderParts()[1] : undefined;
  }

  // Derived states. Comparisons are exact: 1 is the number 1, "T" the text "T".

  /** A position to show: one out of range is none. */
  get hasGPS(): boolean {
    return this.hasEvent(K.latitude) && this.hasEvent(K.longitude) && isValidPosition(this.events[K.latitude], this.events[K.longitude]);
  }
  get hasDriveGPS(): boolean {
    return this.hasEvent(K.driveLatitude) && this.hasEvent(K.driveLongitude);
  }
  get isMoving(): boolean {
    return this.events[K.ignition] === 1;
  }
  get isDrive(): boolean {
    return this.events[K.drive] === 1;
  }
  get isPrivate(): boolean {
    return this.events[K.privateTrip] === 1 && this.events[K.tripType] === 1;
  }
  get isCharging(): boolean {
    return this.events[K.charger] === 'T';
  }
  get isBatteryEmpty(): boolean {
    const battery = this.battery;
    return typeof battery === 'number' && battery > 0 && battery <= 20 && !this.isCharging;
  }
  get isPowerOffMode(): boolean {
    return this.events[K.mode] === 6;
  }
  get isGuardMode(): boolean {
    const mode = this.events[K.mode];
    return mode === 7 || mode === 8;
  }
  get isAlarm(): boolean {
    return this.stateIn(4, 5, 6, 8, 9);
  }
  get isGuardingActive(): boolean {
    return this.stateIn(3, 10);
  }
  get isGuardingInactive(): boolean {
    return this.stateIn(1, 2, 11);
  }
  get hasGuardingServices(): boolean {
    return this.hasService('B') || this.hasService('C');
  }
  get hasTemperatureExt(): boolean {
    return this.hasEvent(K.temperatureExt);
  }
  get hasTacho(): boolean {
    return this.hasEvent(K.tacho);
  }
  get hasFuel(): boolean {
    return this.hasEvent(K.fuel);
  }
  get hasOrderCode(): boolean {
    const order = this.events[K.order];
    return order !== undefined && order !== null && String(order) !== '';
  }
  get hasOrderAttribute(): boolean {
    return this.hasOrderCode && this.orderParts().length === 2;
  }
  /** Placed on the map: a real position, and not hidden by a private trip. */
  get valid(): boolean {
    const lat = this.events[K.latitude];
    const lng = this.events[K.longitude];
    // A coordinate of 0 is a unit without a fix.
    return isValidPosition(lat, lng) && lat !== 0 && lng !== 0 && !this.isPrivate;
  }
  get isZvrA(): boolean {
    return this.units.some((u) => u.startsWith('ZVR-A') || u.startsWith('ZVR-B'));
  }
  get isZvrAPlow(): boolean {
    return this.units.some((u) => PLOW_UNITS.has(u));
  }
  get isZvrC(): boolean {
    return this.units.some((u) => u.startsWith('ZVR-C') || u.startsWith('ZVR-D'));
  }
  /** The command family: units that take mode and template commands (either family above). */
  get isCommandFamily(): boolean {
    return this.isZvrA || this.isZvrC;
  }
  get hasLatitudeChanged(): boolean {
    return K.latitude in this.changes;
  }
  get hasLongitudeChanged(): boolean {
    return K.longitude in this.changes;
  }
  get hasIgnitionChanged(): boolean {
    return K.ignition in this.changes;
  }
  get hasTailChanged(): boolean {
    return K.tail in this.changes;
  }
  get hasDriveLatitudeChanged(): boolean {
    return K.driveLatitude in this.changes;
  }
  get hasDriveLongitudeChanged(): boolean {
    return K.driveLongitude in this.changes;
  }

  private value<T>(key: string): T | undefined {
    return this.events[key] as T | undefined;
  }

  private stateIn(...codes: number[]): boolean {
    const state = this.events[K.zvrState];
    return typeof state === 'number' && codes.includes(state);
  }

  private orderParts(): string[] {
    return String(this.events[K.order]).split(ORDER_SEPARATOR);
  }
}
