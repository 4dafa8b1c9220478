/** Serial and code pairs the unit registration knows, and what each answers. */
export interface KnownUnit {
  serial: string;
  code: string;
  status: 200 | 201 | 409 | 412 | 422;
  /**
   * Present in the two 200 entries and absent from the rest, so a reader must expect undefined.
   */
  units?: string[];
  note: string;
}

/**
 * Each entry holds a single status, so the later 409 named in the first two notes is not expressed
 * by the data itself.
 */
export const KNOWN_UNITS: KnownUnit[] = [
  { serial: 'VR100001', code: 'AB12', status: 200, units: ['ZVR-C'], note: 'registers a new ZVR-C unit (once; then 409)' },
  { serial: 'VR100002', code: 'CD34', status: 200, units: ['ZVR-A'], note: 'registers a new ZVR-A unit (once; then 409)' },
  { serial: 'VR600001', code: 'LM12', status: 201, note: 'accepted for later processing; adds nothing' },
  { serial: 'VR300001', code: 'EF56', status: 409, note: 'registered earlier' },
  { serial: 'VR400001', code: 'GH78', status: 412, note: 'cannot be registered to this account' },
  { serial: 'VR500001', code: 'JK90', status: 422, note: 'registration fails' },
];
