/** A period a unit can be given, as the services name it. */
export interface Period {
  label: string;
  seconds: number;
}

/** The only periods that can be sent, in the order they are offered. */
export const PERIODS: readonly Period[] = [
  { label: '10m', seconds: 600 },
  { label: '20m', seconds: 1200 },
  { label: '30m', seconds: 1800 },
  { label: '40m', seconds: 2400 },
  { label: '60m', seconds: 3600 },
  { label: '90m', seconds: 5400 },
  { label: '2h', seconds: 7200 },
  { label: '4h', seconds: 14400 },
  { label: '6h', seconds: 21600 },
  { label: '8h', seconds: 28800 },
  { label: '10h', seconds: 36000 },
  { label: '12h', seconds: 43200 },
  { label: '24h', seconds: 86400 },
  { label: '48h', seconds: 172800 },
];

/** Catalogue key of a period's text. */
export const periodKey = (label: string) => `general.actions_sheets.choose_period.items.${label}`;

/** The period of a length in seconds, if it is one of ours. */
export function periodOfSeconds(seconds: unknown): Period | undefined {
  return typeof seconds === 'number' ? PERIODS.find((p) => p.seconds === seconds) : undefined;
}

/** The known periods among labels, in table order; unknown labels are dropped. */
export function periodsOf(labels: readonly unknown[] | null | undefined): Period[] {
  const offered = new Set(Array.isArray(labels) ? labels : []);
  return PERIODS.filter((p) => offered.has(p.label));
}

export const PURSUIT = 2;
export const ASLEEP = 4;
export const PERIODIC_WAKE_UP = 5;
export const POWER_OFF = 6;

/** A mode as the mode list shows it. */
export interface ModeLook {
  mode: number;
  /** Catalogue key of the title under `asset.modes.items`; the description adds `_desc`. */
  key: string;
  picture: string;
}

const look = (mode: number, key: string, file: string): ModeLook => ({ mode, key, picture: `assets/img/mode/${file}.png` });

/** Every mode in the order the mode list offers them. */
export const MODE_LIST: readonly ModeLook[] = [
  look(1, 'activated_by_motion', 'abm'),
  look(7, 'guarding_fast_response', 'guarding-fast-response'),
  look(8, 'guarding_power_saver', 'guarding-power-saver'),
  look(2, 'car_chase', 'pursuit'),
  look(3, 'standby', 'standby'),
  look(4, 'asleep', 'a-sleep'),
  look(5, 'periodic_wake_up', 'periodic-wakeup'),
  look(6, 'power_off', 'power-off'),
];
