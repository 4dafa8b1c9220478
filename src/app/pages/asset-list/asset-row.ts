import { NO_VALUE } from '../../core/ui/formats';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { ASSET_ICONS, DEFAULT_COLOR, DEFAULT_ICON } from '../../model/assets/asset-tables';
import { AvatarLook, avatarLook } from './avatar-look';

/** The texts and looks of one list row, ready for the template. */
export interface AssetRow {
  id: number;
  name: string;
  /** CSS colour of the avatar circle. */
  color: string;
  /** The glyph's CSS class, `icon-<name>`. */
  glyph: string;
  place: string;
  time: string;
  speed: string;
  battery: string;
  look: AvatarLook;
}

export type RowFormats = Pick<UiService, 'datetimeOf' | 'unitConversion' | 'speedUnit' | 'chargeText'>;

const GLYPHS: ReadonlySet<string> = new Set(ASSET_ICONS);
const HEX_COLOR = /^[0-9a-f]{6}$/i;
const NO_BREAK_SPACE = '\u00a0';

function text(value: unknown): string {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number' ? String(value) : NO_VALUE;
}

function time(value: unknown, ui: RowFormats): string {
  if ((typeof value !== 'string' || value === '') && typeof value !== 'number') return NO_VALUE;
  return ui.datetimeOf(value);
}

/**
 * One asset as its row shows it. Whatever a record lacks or holds in a broken form becomes a
 * placeholder, the default colour or the default glyph, so that a row is always whole.
 */
export function assetRow(asset: Asset, ui: RowFormats): AssetRow {
  const color = asset.color;
  const icon = asset.icon;
  const battery = asset.battery;
  return {
    id: asset.id_obj,
    name: text(asset.name),
    color: `#${typeof color === 'string' && HEX_COLOR.test(color) ? color : DEFAULT_COLOR}`,
    glyph: `icon-${GLYPHS.has(icon) ? icon : DEFAULT_ICON}`,
    place: text(asset.topography),
    time: time(asset.lastDatetime, ui),
    speed: `${ui.unitConversion(asset.speed, 0)} ${ui.speedUnit}`,
    battery: typeof battery === 'number' ? `${ui.chargeText(battery)} %` : NO_BREAK_SPACE,
    look: avatarLook(asset),
  };
}
