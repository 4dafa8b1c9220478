import { AvatarLook } from '../avatar-look';

/** The avatar's badges in words, as catalogue keys, most urgent first: what a screen reader says after the row's texts. */
export function rowStateKeys(look: AvatarLook): string[] {
  const keys: string[] = [];
  if (look.alarm) keys.push('general.events.guarding_alarm');
  if (look.powerOff) keys.push('asset.modes.items.power_off');
  keys.push(look.moving ? 'assets.states.moving' : 'assets.states.parked');
  if (look.guardMode === 'active' || look.guardingServices === 'active') keys.push('general.events.watching_activated');
  else if (look.guardMode === 'inactive') keys.push('assets.states.guarding_inactive');
  if (look.charging) keys.push('asset.states.items.charging');
  if (look.batteryEmpty) keys.push('assets.states.battery_low');
  return keys;
}
