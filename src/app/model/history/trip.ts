/** Trip type of a trip's `drivetype`. */
export const DriveType = { Private: 1, Business: 2 } as const;

/** A point of interest at a trip's start or end. */
export interface TripPoi {
  name?: string;
}

/** One trip of one asset, as the service delivers it; every field may be missing or of the wrong type. */
export interface Trip {
  startTime: string;
  stopTime: string;
  dist?: number | null;
  drivetype?: number | null;
  startPlace?: string | null;
  stopPlace?: string | null;
  startPOI?: TripPoi | null;
  stopPOI?: TripPoi | null;
  chip?: string | null;
  driver?: string | null;
  maxSpeed?: number | null;
  fuel1?: number | null;
  fuel2?: number | null;
  tacho1?: number | null;
  tacho2?: number | null;
  temp1?: number | null;
  temp2?: number | null;
  la1?: number | null;
  lo1?: number | null;
  la2?: number | null;
  lo2?: number | null;
  idOrder?: string | null;
}
