/*
 * Builds the fixed choice lists of the settings page, pairing each value with the catalogue key of
 * its label. The keys are put together from the value or a short name, so a new entry also needs a
 * text under the matching key.
 */
import { DistanceUnit, MapType, ThemeChoice } from '../../core/storage/preferences';

export interface SettingsOption<T extends string> {
  value: T;
  /** Catalogue key of the option's label. */
  label: string;
}

const general = 'settings.groups.general.items';

/**
 * ['cs', 'czech'] becomes value 'cs' with the label
 * 'settings.groups.general.items.language.options.czech'.
 */
export const LANGUAGE_OPTIONS: readonly SettingsOption<string>[] = [
  ['cs', 'czech'],
  ['sk', 'slovak'],
  ['en', 'english'],
  ['de', 'german'],
  ['ru', 'russian'],
  ['el', 'greek'],
  ['fr', 'french'],
  ['es', 'spanish'],
  ['pt', 'portuguese'],
  ['it', 'italian'],
].map(([value, name]) => ({ value, label: `${general}.language.options.${name}` }));

/**
 * "as const" keeps the literals 'km' and 'mi', so the mapped values fit DistanceUnit instead of
 * widening to string.
 */
export const UNIT_OPTIONS: readonly SettingsOption<DistanceUnit>[] = (['km', 'mi'] as const).map((value) => ({
  value,
  label: `${general}.speed.options.${value}`,
}));

/** The empty colour draws routes coloured by speed. */
export const TRIP_COLOR_OPTIONS: readonly SettingsOption<string>[] = [
  ['', 'color'],
  ['#f62b07', 'red'],
  ['#3232ff', 'blue'],
  ['#000000', 'black'],
].map(([value, name]) => ({ value, label: `${general}.tripColor.options.${name}` }));

export const THEME_OPTIONS: readonly SettingsOption<ThemeChoice>[] = (['system', 'light', 'dark'] as const).map((value) => ({
  value,
  label: `${general}.theme.options.${value}`,
}));

export const MAP_OPTIONS: readonly SettingsOption<MapType>[] = [MapType.Tiles, MapType.Google].map((value) => ({
  value,
  label: `settings.groups.maps.items.active_map.options.${value}`,
}));
