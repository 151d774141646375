/**
 * One measured quantity: the project's value, the blank app's where it has one, its unit, and the
 * most the project's value should be where the app holds itself to one.
 */
export type Figure = {
  name: string;
  unit: 'B' | 'ms' | 'requests';
  project: number | null;
  blank?: number | null;
  budget?: number;
};

const number = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

const shown = (value: number | null | undefined, unit: Figure['unit']): string =>
  value === null || value === undefined ? '–' : `${number.format(value)} ${unit}`;

/** The project's value over the blank app's, to two places; none without both values. */
export function ratio(project: number | null, blank: number | null | undefined): string {
  if (project === null || blank === null || blank === undefined || blank === 0) return '–';
  return `${(project / blank).toFixed(2)}×`;
}

/** The budget and, past it, "over"; a dash where the figure has none. */
export function budgetText({ project, unit, budget }: Figure): string {
  if (budget === undefined) return '–';
  return project !== null && project > budget ? `${shown(budget, unit)}, over` : shown(budget, unit);
}

/** One line per figure: name, project, blank, ratio, budget, in columns. */
export function figureLines(figures: readonly Figure[]): string[] {
  const rows = [
    ['figure', 'project', 'blank', 'ratio', 'budget'],
    ...figures.map((figure) => [
      figure.name,
      shown(figure.project, figure.unit),
      shown(figure.blank, figure.unit),
      ratio(figure.project, figure.blank),
      budgetText(figure),
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '),
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
