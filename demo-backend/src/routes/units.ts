/*
 * Registers a tracker unit from a fixed catalogue as a new asset of the active user's owner. The
 * checks run from cheap to specific: the form of the serial and code, the user's right to
 * register, the catalogue entry, and last whether the serial is already in use. Only when they
 * have passed is a profile built and added to the world.
 */
import type { FastifyInstance } from 'fastify';
import type { Demo } from '../demo';
import { sendError } from '../http/errors';
import { privateAccess } from '../http/private-access';
import { activeUser } from '../http/ids';
import { canRegisterUnit } from '../world/people';
import { KNOWN_UNITS } from '../world/unit-catalogue';
import { POIS } from '../world/gazetteer';
import type { AssetProfile } from '../world/fleet';

const SERIAL = /^[A-Z0-9]{6,8}$/;
const CODE = /^[A-Z0-9]{4}$/;

/** Registration of a new tracker unit to the active user's owner. */
export async function unitRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;
  app.addHook('preHandler', privateAccess(demo));

  app.post<{ Params: { code: string; serial: string } }>('/rest/vori/v1.0/unit/:code/:serial/register', async (request, reply) => {
    // Upper case is applied before the patterns and the catalogue are consulted, so ab12cd and
    // AB12CD mean the same unit.
    const code = request.params.code.toUpperCase();
    const serial = request.params.serial.toUpperCase();
    if (!SERIAL.test(serial) || !CODE.test(code)) return sendError(reply, 400, 'serial must be 6 to 8 and code 4 letters or digits');
    const user = activeUser(demo, request);
    if (!user || !canRegisterUnit(user.userTypeID)) return sendError(reply, 403, 'this user may not register units');
    const unit = KNOWN_UNITS.find((u) => u.serial === serial && u.code === code);
    // A well-formed pair that is not in the catalogue gives an empty 204, unlike the 400 for a
    // malformed one.
    if (!unit) return reply.code(204).send();
    // The catalogue entry itself decides the outcome: a status other than 200 is sent as it
    // stands, with the note as the error.
    if (unit.status !== 200) return reply.code(unit.status).send({ error: unit.note });
    // Profiles without unitDetail are skipped. The comparison is with serNum, the field the new
    // profile fills with the upper-case serial.
    const taken = [...demo.world.profiles.values()].some((s) => s.unitDetail?.['serNum'] === serial);
    if (taken) return reply.code(409).send({ error: 'registered earlier' });
    // There is no await between the check above and addAsset, so two requests for one serial
    // cannot interleave here.
    const id = demo.world.nextAssetId();
    // The asset starts parked at the main station with the plainest settings. When the catalogue
    // lists no units, ZVR-C is used both in units and as typUnit, so the two agree.
    const profile: AssetProfile = {
      id,
      pkOwner: user.pkOwner,
      name: `VORI ${serial}`,
      motion: 'static',
      units: unit.units ?? ['ZVR-C'],
      services: ['T'],
      unitDetail: { serNum: serial, typUnit: unit.units?.[0] ?? 'ZVR-C', firmwDataSet: 'ZVR-NEW' },
      compact: true,
      home: POIS.find((p) => p.name === 'Main Station')!.node,
      fuel: false,
      tempExt: false,
      privateEvenings: false,
      orders: false,
      guarded: false,
      chips: [],
      payment: 'modes-only',
      initialMode: 1,
      initialTemplate: 0,
      wakeupPeriod: 0,
      interval: 5,
    };
    demo.world.addAsset(profile, user.pkUser);
    return { id_obj: id, serNum: serial, status: 'REGISTERED' };
  });
}
