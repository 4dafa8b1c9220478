/*
 * Draws map markers as SVG text and serves them over HTTP. The route checks the colour and the
 * length of the glyph name first, because the drawing function puts the colour into the markup as
 * it stands. No login hook is attached here.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { glyphPath } from '../icons/glyphs';

/**
 * The tip is at (18, 51) and the head is an arc of radius 16 around (18, 18), the centre that the
 * ring and the glyph share.
 */
const PIN = 'M18 51C15 42 2 31 2 18A16 16 0 1 1 34 18C34 31 21 42 18 51Z';

/** A map marker: a pin of 36 x 54 in the asset's colour with its glyph; ignition on adds a green ring and dot. */
export function markerSvg(hex: string, glyph: string, ignition: boolean): string {
  const ring = ignition
    ? '<circle cx="18" cy="18" r="14.5" fill="none" stroke="#2ecc40" stroke-width="2.5"/><circle cx="30" cy="6" r="5" fill="#2ecc40" stroke="#ffffff" stroke-width="1.5"/>'
    : '';
  // The glyph is scaled and then moved: a 24-unit box would become 20 units wide, running from 8
  // to 28 and so centred on 18.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="54" viewBox="0 0 36 54">' +
    `<path d="${PIN}" fill="#${hex}" stroke="#000000" stroke-opacity="0.35" stroke-width="1.5"/>` +
    `${ring}<g transform="translate(8 8) scale(0.8333)"><path d="${glyphPath(glyph)}" fill="#ffffff"/></g>` +
    '</svg>'
  );
}

/** The marker image generator of the web application root. */
export async function iconRoutes(app: FastifyInstance, _opts: { demo: Demo }) {
  app.get<{ Querystring: { hex?: string; icon?: string; type?: string; ign?: string } }>('/v2/iconcreator', async (request, reply) => {
    // Both ff0000 and #ff0000 are accepted; a missing value becomes empty and fails the digit
    // check.
    const hex = (request.query.hex ?? '').replace(/^#/, '');
    if (!/^[0-9a-fA-F]{6}$/.test(hex)) return sendError(reply, 400, 'hex must be six hexadecimal digits');
    const icon = request.query.icon ?? '';
    if (icon.length > 60) return sendError(reply, 400, 'icon name too long');
    const ign = request.query.ign === '1' || request.query.ign === 'true';
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(markerSvg(hex.toLowerCase(), icon, ign));
  });
}
