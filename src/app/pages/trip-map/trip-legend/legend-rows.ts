/** The legend's rows: a colour and the speed range (km/h) it stands for; `over` is the open last row. */
export const LEGEND_ROWS = [
  { color: '#4ef7fc', from: 0 },
  { color: '#8eff05', from: 1, to: 49 },
  { color: '#3232ff', from: 50, to: 89 },
  { color: '#f01fe7', from: 90, to: 129 },
  { color: '#f62b07', from: 130, over: true },
] as const;

/** The texts of the rows, with every bound converted by `convert` (whole numbers in the user's unit). */
export function legendTexts(convert: (kmh: number) => string | number, over: string, unit: string): { color: string; text: string }[] {
  return LEGEND_ROWS.map((row) => {
    const from = convert(row.from);
    const text = 'over' in row ? `${over} ${from}` : 'to' in row ? `${from} - ${convert(row.to)}` : `${from}`;
    return { color: row.color, text: `${text} ${unit}` };
  });
}
