/** An aim for one figure: a bound on its ratio to the bare reference, on its value, or both. */
export interface BenchAim {
  ratioAtMost?: number;
  atMost?: number;
}

/** One measured figure; `bare` is the same library's figure measured in the same run. */
export interface BenchFigure {
  figure: string;
  value: number;
  bare?: number;
  unit: string;
  aim: BenchAim;
}

export function benchRatio(row: BenchFigure): number | null {
  return row.bare === undefined || row.bare <= 0 ? null : row.value / row.bare;
}

/** Met when every bound given holds; a ratio aim without a bare figure is missed, not assumed. */
export function benchMet(row: BenchFigure): boolean {
  if (!Number.isFinite(row.value)) return false;
  const { ratioAtMost, atMost } = row.aim;
  if (ratioAtMost !== undefined) {
    const ratio = benchRatio(row);
    if (ratio === null || ratio > ratioAtMost) return false;
  }
  return atMost === undefined || row.value <= atMost;
}

export function benchAimText(aim: BenchAim, unit: string): string {
  const parts: string[] = [];
  if (aim.ratioAtMost !== undefined) parts.push(`≤ ${aim.ratioAtMost}×`);
  if (aim.atMost !== undefined) parts.push(`≤ ${aim.atMost} ${unit}`);
  return parts.join(", ");
}

function amount(value: number | undefined, unit: string): string {
  if (value === undefined) return "";
  if (!Number.isFinite(value)) return "—";
  const digits = unit === "count" ? 0 : value >= 100 ? 0 : 1;
  return unit === "count" ? value.toFixed(0) : `${value.toFixed(digits)} ${unit}`;
}

/** The closing table: figure, value, bare reference, ratio, aim, met or missed. */
export function benchTable(rows: readonly BenchFigure[]): string {
  const cells = rows.map((row) => {
    const ratio = benchRatio(row);
    return [
      row.figure,
      amount(row.value, row.unit),
      amount(row.bare, row.unit),
      ratio === null ? "" : `${ratio.toFixed(2)}×`,
      benchAimText(row.aim, row.unit),
      benchMet(row) ? "met" : "MISSED",
    ];
  });
  const head = ["figure", "measured", "bare", "ratio", "aim", ""];
  const widths = head.map((title, i) =>
    Math.max(title.length, ...cells.map((line) => (line[i] ?? "").length)),
  );
  const line = (values: readonly string[]) =>
    values
      .map((value, i) => (i === 0 ? value.padEnd(widths[i] ?? 0) : value.padStart(widths[i] ?? 0)))
      .join("  ")
      .trimEnd();
  return [line(head), ...cells.map(line)].join("\n");
}
