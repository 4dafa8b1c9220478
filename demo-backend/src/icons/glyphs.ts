import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

/**
 * The Material Design Icons drawn for each of the app's glyph names: the app's own glyph map, so that
 * marker images and the app's glyph stylesheet draw the same icon.
 */
const GLYPH_FILES = createRequire(__filename)('../../../src/assets/glyphs/glyph-map.json') as Record<string, string>;

export const DEFAULT_GLYPH = 'zef-hatchback';

const cache = new Map<string, string>();

function svgDir(): string {
  return path.join(path.dirname(createRequire(__filename).resolve('@mdi/svg/package.json')), 'svg');
}

/** The path data of a glyph (24 x 24 units); the default glyph for a name it does not know. */
export function glyphPath(name: string): string {
  const key = Object.hasOwn(GLYPH_FILES, name) ? name : DEFAULT_GLYPH;
  let d = cache.get(key);
  if (d === undefined) {
    const text = fs.readFileSync(path.join(svgDir(), `${GLYPH_FILES[key]}.svg`), 'utf8');
    d = /<path[^>]*\sd="([^"]+)"/.exec(text)?.[1] ?? '';
    cache.set(key, d);
  }
  return d;
}
