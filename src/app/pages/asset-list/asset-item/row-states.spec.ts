/*
 * Checks which words, and in which order, describe the badges of an asset's avatar. Each case
 * overlays a few fields on a parked look, and the resulting catalogue keys are looked up in the
 * real English catalogue, so a renamed key or a changed text fails here as well as a wrong order.
 */
import en from '../../../../assets/i18n/en.json';
import { AvatarLook } from '../avatar-look';
import { rowStateKeys } from './row-states';

const PARKED: AvatarLook = {
  alarm: false,
  powerOff: false,
  moving: false,
  guardMode: null,
  guardingServices: null,
  guardingServicesBeside: false,
  charging: false,
  batteryEmpty: false,
};

/**
 * Walks the catalogue one dotted part at a time: 'assets.states.moving' goes through `assets` and
 * `states` to the text. A part that is not there gives undefined instead of throwing, and the
 * comparison of words then fails.
 */
function english(key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
}

describe('rowStateKeys', () => {
  it.each<[string, Partial<AvatarLook>, string[]]>([
    ['parked', {}, ['Parked']],
    ['moving', { moving: true }, ['Moving']],
    ['alarm first, and no guarding words during it', { alarm: true, moving: true }, ['Alarm', 'Moving']],
    ['switched off and parked', { powerOff: true }, ['Power off', 'Parked']],
    ['guard mode active', { guardMode: 'active' }, ['Parked', 'Guarding activated']],
    [
      'guarding services active, said once with guard mode',
      { guardMode: 'active', guardingServices: 'active' },
      ['Parked', 'Guarding activated'],
    ],
    ['guard mode not active', { guardMode: 'inactive', guardingServices: 'ring' }, ['Parked', 'Guarding not active']],
    ['an empty ring says nothing', { guardMode: 'ring', guardingServices: 'ring' }, ['Parked']],
    ['charging', { charging: true }, ['Parked', 'Charging']],
    ['battery low', { batteryEmpty: true, moving: true }, ['Moving', 'Low battery']],
  ])('%s', (_, look, words) => {
    expect(rowStateKeys({ ...PARKED, ...look }).map(english)).toEqual(words);
  });
});
