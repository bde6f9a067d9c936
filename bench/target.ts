// One line per performance target: its figure, its budget and whether it is met.
// A missed target never fails the bench (figures vary with the machine's load); when
// `npm run bench` runs the benches it collects these lines into its closing summary.
import { appendFileSync } from 'node:fs';

/** A budget is a bound on the figure: `atMost` for times and sizes, `atLeast` for speed-ups. */
export type Budget = { atMost: number; atLeast?: never } | { atLeast: number; atMost?: never };

export interface TargetOptions {
  /** Printed right after the number: ' ms', ' bytes', '×'. */
  unit?: string;
  /** Decimal places of the figure; the budget is printed as written. */
  digits?: number;
}

export interface TargetResult {
  name: string;
  /** `undefined` when the figure could not be measured here (a missing reference, say). */
  figure: number | undefined;
  budget: Budget;
  unit: string;
  met: boolean | undefined;
  line: string;
}

const NAME_WIDTH = 40;

export function isMet(figure: number, budget: Budget): boolean {
  return budget.atMost !== undefined ? figure <= budget.atMost : figure >= budget.atLeast!;
}

/** The target line, without printing it. */
export function targetLine(name: string, figure: number | undefined, budget: Budget, options: TargetOptions = {}): TargetResult {
  const unit = options.unit ?? '';
  const met = figure === undefined || !Number.isFinite(figure) ? undefined : isMet(figure, budget);
  const shown = met === undefined ? 'not measured' : `${figure!.toFixed(options.digits ?? 1)}${unit}`;
  const bound = budget.atMost !== undefined ? `≤ ${budget.atMost}${unit}` : `≥ ${budget.atLeast}${unit}`;
  const mark = met === undefined ? '—' : met ? 'met' : 'MISSED';
  const line = `${name.padEnd(NAME_WIDTH)} ${shown.padStart(14)}   target ${bound.padEnd(12)} ${mark}`;
  return { name, figure: met === undefined ? undefined : figure, budget, unit, met, line };
}

/** Prints the target line and, under `npm run bench`, records it for the summary. */
export function printTarget(name: string, figure: number | undefined, budget: Budget, options: TargetOptions = {}): TargetResult {
  const result = targetLine(name, figure, budget, options);
  console.log(result.line);
  const record = process.env.BENCH_TARGETS_FILE;
  if (record) appendFileSync(record, `${JSON.stringify({ name, met: result.met, line: result.line })}\n`);
  return result;
}
