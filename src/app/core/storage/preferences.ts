/**
 * Defines the preferences record, its defaults and the repair of a stored copy. Parsed JSON enters
 * readPreferences as unknown; `part` takes out the nested groups, and `pick` keeps a field only if
 * its type guard accepts it, otherwise using the value from defaultPreferences. The lists of
 * allowed values serve both the types and the guards, so what the app offers and what it accepts
 * from storage stay in step.
 */
export type MapType = 'tiles' | 'google';
/**
 * readPreferences takes the allowed map types from these values. `satisfies` rejects a value
 * outside the type but does not notice a missing one, so a new map type must be added here too or
 * a stored one would be reset to 'tiles'.
 */
export const MapType = { Tiles: 'tiles', Google: 'google' } as const satisfies Record<string, MapType>;

export type DistanceUnit = 'km' | 'mi';

/** The colour scheme: the device's, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/**
 * SoundService builds file names from these ids, so each needs a .wav file of the same name. An id
 * removed from the list makes a stored choice of it fall back to the default sound.
 */
export const SOUND_IDS = [
  'fire_alarm',
  'emergency_alarm',
  'danger_buzzer',
  'loud_siren',
  'siren_noise',
  'argo_navis',
  'savannah',
  'sedna',
  'triton',
  'scarabaeus',
] as const;

/** The preferences record, as stored under `userPreferences`. */
export interface Preferences {
  map: { type: MapType; traffic: boolean };
  notification: { enabled: boolean; foreground: boolean };
  /**
   * The sounds are an id from SOUND_IDS or 'default'; the channels may be any text.
   */
  sound: { alarmSound: string; alarmChannel: string; messageSound: string; messageChannel: string };
  keepAwake: boolean;
  minHideDays: number;
  minDistance: number;
  distanceUnit: DistanceUnit;
  tripColor?: string;
  theme?: ThemeChoice;
}

/**
 * Builds a new object on each call, so no two callers share the nested groups.
 */
export function defaultPreferences(): Preferences {
  return {
    map: { type: MapType.Tiles, traffic: false },
    notification: { enabled: true, foreground: true },
    sound: { alarmSound: 'fire_alarm', alarmChannel: '', messageSound: 'default', messageChannel: '' },
    keepAwake: false,
    minHideDays: 0,
    minDistance: 0,
    distanceUnit: 'km',
    tripColor: '',
    theme: 'system',
  };
}

/**
 * A type guard, which lets `pick` turn an unknown value into a T without a cast.
 */
type Field<T> = (value: unknown) => value is T;

const isBoolean: Field<boolean> = (value): value is boolean => typeof value === 'boolean';
/**
 * Numeric text such as '3' is refused, not converted. The finite check matters even for JSON,
 * where 1e999 parses to Infinity. There is no range check, so negative numbers pass.
 */
const isNumber: Field<number> = (value): value is number => typeof value === 'number' && Number.isFinite(value);
const isText: Field<string> = (value): value is string => typeof value === 'string';
/**
 * Builds a guard from a list. The list is widened to strings because `includes` on a T[] would not
 * accept a value not yet known to be a T.
 */
const oneOf =
  <T extends string>(values: readonly T[]): Field<T> =>
  (value): value is T =>
    typeof value === 'string' && (values as readonly string[]).includes(value);
/**
 * 'default' is added by hand because it has no sound file and so is missing from SOUND_IDS.
 */
const isSound = oneOf(['default', ...SOUND_IDS]);
/**
 * Accepts empty text or # with exactly six hex digits: '#1a2B3c' passes, '#fff' and 'red' do not.
 */
const isColour: Field<string> = (value): value is string => typeof value === 'string' && /^(#[0-9a-fA-F]{6})?$/.test(value);

/**
 * Returns an empty group for anything but a plain object, so the picks that follow find undefined
 * and take their defaults without a null check.
 */
function part(record: unknown, name: string): Record<string, unknown> {
  const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function pick<T>(value: unknown, valid: Field<T>, fallback: T): T {
  return valid(value) ? value : fallback;
}

/**
 * A stored record as the app can use it: each field that is missing or damaged (of another type, a
 * value no setting offers) takes its default, and the others are kept as they are.
 */
export function readPreferences(stored: unknown): Preferences {
  const d = defaultPreferences();
  // Arrays are objects to `typeof`, so they are excluded by name.
  const top = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const map = part(top, 'map');
  const notification = part(top, 'notification');
  const sound = part(top, 'sound');
  // Built field by field, so unknown keys in the stored record are dropped. For example, { map: {
  // type: 'google' }, distanceUnit: 'm' } gives 'google' with traffic false and the unit 'km'.
  return {
    map: { type: pick(map['type'], oneOf(Object.values(MapType)), d.map.type), traffic: pick(map['traffic'], isBoolean, d.map.traffic) },
    notification: {
      enabled: pick(notification['enabled'], isBoolean, d.notification.enabled),
      foreground: pick(notification['foreground'], isBoolean, d.notification.foreground),
    },
    sound: {
      alarmSound: pick(sound['alarmSound'], isSound, d.sound.alarmSound),
      alarmChannel: pick(sound['alarmChannel'], isText, d.sound.alarmChannel),
      messageSound: pick(sound['messageSound'], isSound, d.sound.messageSound),
      messageChannel: pick(sound['messageChannel'], isText, d.sound.messageChannel),
    },
    keepAwake: pick(top['keepAwake'], isBoolean, d.keepAwake),
    minHideDays: pick(top['minHideDays'], isNumber, d.minHideDays),
    minDistance: pick(top['minDistance'], isNumber, d.minDistance),
    distanceUnit: pick(top['distanceUnit'], oneOf<DistanceUnit>(['km', 'mi']), d.distanceUnit),
    tripColor: pick(top['tripColor'], isColour, d.tripColor ?? ''),
    theme: pick(top['theme'], oneOf(THEME_CHOICES), d.theme ?? 'system'),
  };
}
