/*
 * Feeds avatarLook with Asset objects that differ in their events and services, and compares the
 * whole resulting look. Each case names just the fields that depart from a plain avatar, and these
 * are laid over a shared baseline before the comparison. The event codes therefore pass through
 * Asset's own getters first, so the table pins down both how those read the codes and how
 * avatarLook combines them.
 */
import { Asset } from '../../model/assets/asset';
import { AvatarLook, avatarLook } from './avatar-look';

/**
 * Services go in through the record, while events are assigned to the finished asset, so
 * avatarLook meets the same two sources in every case.
 */
function asset(events: Record<string, unknown>, services: string[] = []): Asset {
  const a = new Asset({ id_obj: 1, name: 'A', services });
  Object.assign(a.events, events);
  return a;
}

/**
 * The look of an asset with no events and no services. A new field in AvatarLook needs its resting
 * value here, or the comparisons below no longer match.
 */
const PLAIN: AvatarLook = {
  alarm: false,
  powerOff: false,
  moving: false,
  guardMode: null,
  guardingServices: null,
  guardingServicesBeside: false,
  charging: false,
  batteryEmpty: false,
};

describe('avatarLook', () => {
  // ZVRSTATE_LOWPWR 7 or 8 means guard mode and 6 means switched off; service B or C means
  // guarding services. States 3 and 10 are active, 1, 2 and 11 inactive, and any other non-alarm
  // state leaves a ring. With mode 7, state 11 and service B, guard mode is inactive and the
  // services badge a ring, so guardingServicesBeside turns true. The empty-battery badge covers 15
  // and 20 but not 0, 21 or 150, and charging suppresses it.
  it.each<[string, Record<string, unknown>, string[], Partial<AvatarLook>]>([
    ['no events', {}, [], {}],
    ['ignition on', { CAR_IGN: 1 }, [], { moving: true }],
    ['ignition as text "1" is not on', { CAR_IGN: '1' }, [], {}],
    ['guard mode 7, state 3', { ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 3 }, [], { guardMode: 'active' }],
    ['guard mode 8, state 10', { ZVRSTATE_LOWPWR: 8, ZVRSTATE_ZVRSTATE: 10 }, [], { guardMode: 'active' }],
    ['guard mode, state 1', { ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 1 }, [], { guardMode: 'inactive' }],
    ['guard mode, state 2', { ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 2 }, [], { guardMode: 'inactive' }],
    ['guard mode, state 11', { ZVRSTATE_LOWPWR: 8, ZVRSTATE_ZVRSTATE: 11 }, [], { guardMode: 'inactive' }],
    ['guard mode, state 7 belongs to no group', { ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 7 }, [], { guardMode: 'ring' }],
    ['guard mode without a state', { ZVRSTATE_LOWPWR: 7 }, [], { guardMode: 'ring' }],
    ['guard mode in alarm', { ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 4 }, [], { alarm: true }],
    ['alarm states 5, 6, 8, 9 alike', { ZVRSTATE_LOWPWR: 8, ZVRSTATE_ZVRSTATE: 9 }, [], { alarm: true }],
    ['an alarm state without guard mode or guarding services does not pulse', { ZVRSTATE_ZVRSTATE: 4 }, [], {}],
    ['guarding services B, state 3', { ZVRSTATE_ZVRSTATE: 3 }, ['B'], { guardingServices: 'active' }],
    ['guarding services C without a state', {}, ['C'], { guardingServices: 'ring' }],
    ['guarding services have no inactive look', { ZVRSTATE_ZVRSTATE: 1 }, ['B'], { guardingServices: 'ring' }],
    ['guarding services in alarm', { ZVRSTATE_ZVRSTATE: 6 }, ['C'], { alarm: true }],
    [
      'guard mode and guarding services: both badges',
      { ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 3 },
      ['B', 'T'],
      { guardMode: 'active', guardingServices: 'active' },
    ],
    [
      'guard mode inactive and guarding services: the services badge moves aside, the warning stays visible',
      { ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 11 },
      ['T', 'B'],
      { guardMode: 'inactive', guardingServices: 'ring', guardingServicesBeside: true },
    ],
    [
      'guard mode without a state and guarding services: both rings at one place',
      { ZVRSTATE_LOWPWR: 8 },
      ['B'],
      { guardMode: 'ring', guardingServices: 'ring' },
    ],
    ['guard mode and guarding services in alarm: neither badge', { ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 8 }, ['B'], { alarm: true }],
    ['other services do not guard', { ZVRSTATE_ZVRSTATE: 3 }, ['T', 'E'], {}],
    ['charger connected', { ZVRPOWER_CHARGER: 'T' }, [], { charging: true }],
    ['battery 15 %', { ZVRPOWER_BATTCHARGE: 15 }, [], { batteryEmpty: true }],
    ['battery 20 %', { ZVRPOWER_BATTCHARGE: 20 }, [], { batteryEmpty: true }],
    ['battery 21 %', { ZVRPOWER_BATTCHARGE: 21 }, [], {}],
    ['battery 15 % while charging', { ZVRPOWER_BATTCHARGE: 15, ZVRPOWER_CHARGER: 'T' }, [], { charging: true }],
    ['battery 0 % is no reading of an empty battery', { ZVRPOWER_BATTCHARGE: 0 }, [], {}],
    ['battery 150 % is no reading', { ZVRPOWER_BATTCHARGE: 150 }, [], {}],
    ['switched off (mode 6)', { ZVRSTATE_LOWPWR: 6 }, [], { powerOff: true }],
    ['switched off while moving', { ZVRSTATE_LOWPWR: 6, CAR_IGN: 1 }, [], { powerOff: true, moving: true }],
  ])('%s', (_case, events, services, expected) => {
    // Since the whole look is compared, a case also fails when a badge it does not mention lights
    // up.
    expect(avatarLook(asset(events, services))).toEqual({ ...PLAIN, ...expected });
  });
});
