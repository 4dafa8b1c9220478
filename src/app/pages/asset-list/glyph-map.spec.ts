/*
 * Checks that the glyph map's keys match ASSET_ICONS in the same order and include the fallback
 * icon.
 */
import glyphMap from '../../../assets/glyphs/glyph-map.json';
import { ASSET_ICONS, DEFAULT_ICON } from '../../model/assets/asset-tables';

describe('glyph map', () => {
  it('draws exactly the icons the asset editor offers, in its order', () => {
    expect(Object.keys(glyphMap)).toEqual([...ASSET_ICONS]);
    expect(Object.keys(glyphMap)).toContain(DEFAULT_ICON);
  });
});
