// The bench's verdict lines: a figure beside its budget, met or missed. Where the
// project's `npm run bench` asks for them (BENCH_TARGETS_FILE), each line is also
// appended there as JSON, so that its closing summary lists them.
import { appendFileSync } from 'node:fs';

export type Budget = { atMost: number } | { atLeast: number };

export function printTarget(name: string, figure: number | undefined, budget: Budget, format: { unit?: string; digits?: number } = {}): void {
  const unit = format.unit ?? '';
  const measured = figure !== undefined && Number.isFinite(figure);
  const met = !measured ? undefined : 'atMost' in budget ? figure <= budget.atMost : figure >= budget.atLeast;
  const shown = measured ? `${figure.toFixed(format.digits ?? 1)}${unit}` : 'not measured';
  const bound = 'atMost' in budget ? `≤ ${budget.atMost}${unit}` : `≥ ${budget.atLeast}${unit}`;
  const line = `${name.padEnd(40)} ${shown.padStart(14)}   target ${bound.padEnd(12)} ${met === undefined ? '—' : met ? 'met' : 'MISSED'}`;
  console.log(line);
  const record = process.env.BENCH_TARGETS_FILE;
  if (record) appendFileSync(record, `${JSON.stringify({ name, met, line })}\n`);
}
