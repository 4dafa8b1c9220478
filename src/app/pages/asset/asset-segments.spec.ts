/*
 * Checks which segments and whether the edit button are offered for a unit type and the user's
 * right to edit.
 */
import { Asset } from '../../model/assets/asset';
import { assetScreen } from './asset-segments';

const unit = (type: string) => new Asset({ id_obj: 1, name: 'a', units: [type] });
const user = (canEdit: boolean) => ({ isOperator: !canEdit, canEdit, canRegisterUnit: false });

describe('what the asset screen offers', () => {
  // The commands segment needs both a ZVR type and the right to edit: ZVR-C loses it without that
  // right, VT-200 lacks it either way.
  it.each<[string, boolean, string[]]>([
    ['VT-200', true, ['map', 'detail']],
    ['ZVR-A', true, ['map', 'detail', 'commands']],
    ['ZVR-A-X2', true, ['map', 'detail', 'commands']],
    ['ZVR-B', true, ['map', 'detail', 'commands']],
    ['ZVR-C', true, ['map', 'detail', 'commands']],
    ['ZVR-D', true, ['map', 'detail', 'commands']],
    ['ZVR-C', false, ['map', 'detail']],
    ['VT-200', false, ['map', 'detail']],
  ])('a %s unit to a user who may edit (%s): %j', (type, canEdit, segments) => {
    expect(assetScreen(unit(type), user(canEdit))).toEqual({ segments, edit: canEdit });
  });
});
