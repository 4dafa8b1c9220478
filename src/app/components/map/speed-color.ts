/** Colours of trip segments by the speed (km/h) at their start; the trip legend uses the same. */
export const SpeedColor = {
  Cyan: '#4ef7fc',
  LightGreen: '#8eff05',
  Blue: '#3232ff',
  Purple: '#f01fe7',
  Red: '#f62b07',
} as const;
export type SpeedColor = (typeof SpeedColor)[keyof typeof SpeedColor];

export function speedColor(speed: unknown): SpeedColor {
  const kmh = typeof speed === 'number' && Number.isFinite(speed) ? speed : 0;
  if (kmh <= 0) return SpeedColor.Cyan;
  if (kmh <= 49) return SpeedColor.LightGreen;
  if (kmh <= 89) return SpeedColor.Blue;
  if (kmh <= 129) return SpeedColor.Purple;
  return SpeedColor.Red;
}
