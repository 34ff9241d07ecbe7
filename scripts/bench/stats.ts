/** One measured figure: its runs and the upper bound it must stay within. */
export interface Figure {
  readonly name: string;
  readonly unit: string;
  readonly target: number;
  readonly samples: readonly number[];
  readonly decimals: number;
  /** How the figure was taken, where the line alone would mislead. */
  readonly note?: string;
}

/** A figure that could not be measured, with the reason. */
export interface FailedFigure {
  readonly name: string;
  readonly error: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle];
  if (upper === undefined) throw new Error('median of no values');
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
}

export function summary(figure: Figure): {
  median: number;
  min: number;
  max: number;
  met: boolean;
} {
  const value = median(figure.samples);
  return {
    median: value,
    min: Math.min(...figure.samples),
    max: Math.max(...figure.samples),
    met: value <= figure.target,
  };
}

function number(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** "name  median unit  (min–max, n runs)  target ≤ t  met", in aligned columns. */
export function formatFigure(figure: Figure): string {
  const { median: value, min, max, met } = summary(figure);
  const unit = figure.unit ? ` ${figure.unit}` : '';
  const columns = [
    figure.name.padEnd(17),
    `${number(value, figure.decimals)}${unit}`.padStart(10),
    `(${number(min, figure.decimals)}–${number(max, figure.decimals)}, ${figure.samples.length} runs)`.padEnd(
      24,
    ),
    `target ≤ ${figure.target}${unit}`.padEnd(18),
    met ? 'met' : 'not met',
  ];
  const line = columns.join('  ');
  return figure.note ? `${line}  [${figure.note}]` : line;
}

export function formatFailure(failure: FailedFigure): string {
  return `${failure.name.padEnd(17)}  failed: ${failure.error}`;
}

/** What the browser itself needs for a figure, measured beside it in the same run. */
export interface Floor {
  /** Short, for the first column: "empty page". */
  readonly name: string;
  /** What was measured, for the note. */
  readonly what: string;
  readonly samples: readonly number[];
  /** The figure's median may be at most this many times the floor's. */
  readonly ratioTarget: number;
}

/** The figure's median over its floor's. */
export function floorRatio(figure: Figure, floor: Floor): number {
  return median(figure.samples) / median(floor.samples);
}

/** "  ↳ name  median unit  (min–max, n runs)  target ≤ r× floor  ratio met", under its figure. */
export function formatFloor(figure: Figure, floor: Floor): string {
  const value = median(floor.samples);
  const ratio = floorRatio(figure, floor);
  const unit = figure.unit ? ` ${figure.unit}` : '';
  const columns = [
    `  ↳ ${floor.name}`.padEnd(17),
    `${number(value, figure.decimals)}${unit}`.padStart(10),
    `(${number(Math.min(...floor.samples), figure.decimals)}–${number(
      Math.max(...floor.samples),
      figure.decimals,
    )}, ${floor.samples.length} runs)`.padEnd(24),
    `target ≤ ${floor.ratioTarget}× floor`.padEnd(20),
    `${ratio.toFixed(2)}× ${ratio <= floor.ratioTarget ? 'met' : 'not met'}`,
  ];
  return `${columns.join('  ')}  [floor: ${floor.what}]`;
}

export function formatFloorFailure(name: string, error: string): string {
  return `${`  ↳ ${name}`.padEnd(17)}  floor failed: ${error}`;
}
