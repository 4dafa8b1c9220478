/** The earliest start date that the range pickers offer (date text, as the pickers take it). */
export const RANGE_MIN_DATE = '2015-01-01';

/** The history's longest range after its start, in days; every period shortcut (up to a month) fits. */
export const HISTORY_MAX_DAYS = 31;

/** Below this distance (km) a trip's fuel consumption says little, and is not shown. */
export const FUEL_CONSUMPTION_MIN_DISTANCE = 10;

/** The charts' longest range after their start, in days: a month of samples still draws smoothly. */
export const CHART_MAX_DAYS = 31;
