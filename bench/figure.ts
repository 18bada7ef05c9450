/** One bench figure beside the reference it was measured against in the same run. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  reference: string;
  referenceValue: number;
  /** value / referenceValue */
  ratio: number;
  target: string;
  pass: boolean;
}

/**
 * The limit is checked on the unrounded ratio, so 1.504 against a limit of 1.5 shows as 1.5x and
 * still fails. A zero or NaN reference gives a ratio that is not finite, which fails as well.
 */
export function figure(
  name: string,
  value: number,
  unit: string,
  reference: string,
  referenceValue: number,
  maxRatio: number,
): Figure {
  const ratio = value / referenceValue;
  return {
    name,
    value: round(value),
    unit,
    reference,
    referenceValue: round(referenceValue),
    ratio: round(ratio),
    target: `≤ ${maxRatio}x`,
    pass: Number.isFinite(ratio) && ratio <= maxRatio,
  };
}

/** A figure shown beside its reference without a target of its own. */
export function reported(
  name: string,
  value: number,
  unit: string,
  referenceName: string,
  referenceValue: number,
): Figure {
  // Infinity would print as a meaningless target, so target and pass are replaced. Passing then
  // needs a finite value only, whatever the reference is.
  const f = figure(name, value, unit, referenceName, referenceValue, Infinity);
  return { ...f, target: 'reported', pass: Number.isFinite(value) };
}

/**
 * Sorts a copy, so the caller keeps its order. The values 4, 1, 3, 2 give (2 + 3) / 2 = 2.5, and
 * an empty array gives NaN.
 */
export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const round = (n: number): number => Math.round(n * 100) / 100;

export function formatTable(figures: Figure[]): string {
  const rows = [
    ['figure', 'value', 'reference', 'ratio', 'target', ''],
    ...figures.map((f) => [
      f.name,
      `${f.value} ${f.unit}`.trim(),
      `${f.reference} ${Number.isFinite(f.referenceValue) ? f.referenceValue : ''}`.trim(),
      Number.isFinite(f.ratio) ? `${f.ratio}x` : '-',
      f.target,
      f.pass ? 'ok' : 'FAIL',
    ]),
  ];
  // The header row sets the number of columns, so each figure row must have as many cells as it
  // does.
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(rows[0]!), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join(
    '\n',
  );
}
