/**
 * Defines the stored preferences record, the values its choice fields may take and the defaults
 * used when no record can be read. The unions exist for the compiler alone, so the constants
 * beside them supply the values at run time.
 */
export type MapType = 'tiles' | 'google';
export const MapType = { Tiles: 'tiles', Google: 'google' } as const satisfies Record<string, MapType>;

export type DistanceUnit = 'km' | 'mi';

/** The colour scheme: the device's, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';
/**
 * Lets a stored text be checked against the allowed choices while the app runs.
 */
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/**
 * The const assertion keeps each id as a literal type, from which SoundId is derived.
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
  sound: { alarmSound: string; alarmChannel: string; messageSound: string; messageChannel: string };
  keepAwake: boolean;
  minHideDays: number;
  minDistance: number;
  distanceUnit: DistanceUnit;
  tripColor?: string;
  theme?: ThemeChoice;
}

/**
 * Builds new objects on each call, so no two callers share a nested group.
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
