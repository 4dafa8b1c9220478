import type { AssetProfile } from './fleet';

/** What changes about an asset while the demo runs: edits, the unit's mode, notification choices. */
export interface AssetRuntime {
  name: string;
  /** The asset detail once it has been edited; until then the profile's stands (a large fleet holds no copies). */
  detail?: Record<string, unknown>;
  mode: number;
  modeDate: number;
  template: number;
  wakeupPeriod: number;
  /** Notification events switched on or off, by `idLogicalItem`. */
  notifications: Map<number, boolean>;
}

export function initialRuntime(profile: AssetProfile, now: number): AssetRuntime {
  const day = Math.floor(now / 86_400_000);
  return {
    name: profile.name,
    mode: profile.initialMode,
    // Modes were set two days ago in the morning, so the text is stable for a day.
    modeDate: (day - 2) * 86_400_000 + 8 * 3_600_000 + (profile.id % 60) * 60_000,
    template: profile.initialTemplate,
    wakeupPeriod: profile.wakeupPeriod,
    notifications: new Map(),
  };
}
