import { Asset } from '../../model/assets/asset';

/** What a guarding badge shows: a shield, an exclamation mark, or an empty ring. */
export type GuardBadge = 'active' | 'inactive' | 'ring';

/** The avatar of one asset row: the circle and the badges around it. */
export interface AvatarLook {
  /** Red circle with a pulsing copy behind it. */
  alarm: boolean;
  /** The unit is switched off: the avatar is drawn faded and the power badge is shown. */
  powerOff: boolean;
  /** Green dot while the ignition is on, else a blue "P". */
  moving: boolean;
  /** The guard-mode badge, or null when it is not shown. */
  guardMode: GuardBadge | null;
  /** The guarding-services badge (drawn above the guard-mode badge), or null. */
  guardingServices: Exclude<GuardBadge, 'inactive'> | null;
  /**
   * Both guarding badges show and guard mode warns that guarding is inactive: the guarding-services
   * badge moves to the bottom left instead of covering the warning.
   */
  guardingServicesBeside: boolean;
  charging: boolean;
  batteryEmpty: boolean;
}

type AvatarState = Pick<
  Asset,
  | 'isMoving'
  | 'isPowerOffMode'
  | 'isGuardMode'
  | 'hasGuardingServices'
  | 'isAlarm'
  | 'isGuardingActive'
  | 'isGuardingInactive'
  | 'isCharging'
  | 'isBatteryEmpty'
>;

/** The badges an asset's state gives its avatar. An alarm hides both guarding badges. */
export function avatarLook(asset: AvatarState): AvatarLook {
  const guarded = asset.isGuardMode || asset.hasGuardingServices;
  const alarm = guarded && asset.isAlarm;
  const active = asset.isGuardingActive;
  const guardMode = asset.isGuardMode && !asset.isAlarm ? (active ? 'active' : asset.isGuardingInactive ? 'inactive' : 'ring') : null;
  const guardingServices = asset.hasGuardingServices && !asset.isAlarm ? (active ? 'active' : 'ring') : null;
  return {
    alarm,
    powerOff: asset.isPowerOffMode,
    moving: asset.isMoving,
    guardMode,
    guardingServices,
    guardingServicesBeside: guardMode === 'inactive' && guardingServices !== null,
    charging: asset.isCharging,
    batteryEmpty: asset.isBatteryEmpty,
  };
}
