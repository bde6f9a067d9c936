// Reads a Chromium trace (Playwright's browser.startTracing, or CDP Tracing) and lists the
// page's main-thread tasks longer than a bound, each with the events inside it that took the
// most, so that a bench can say what a long task is made of. Also a command:
//   npx tsx bench/trace-tasks.ts trace.json [bound ms]
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string } };
}

export interface TraceTask {
  /** Start, in ms from the trace's first main-thread task. */
  at: number;
  ms: number;
  /** The heaviest events inside, with their depth below the task. */
  inside: Array<{ name: string; ms: number; depth: number; detail?: string }>;
}

/** Tasks of the renderer's main threads longer than `boundMs`, in trace order. */
export function longTasks(file: string, boundMs: number, from = 0): TraceTask[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';
  const tasks = onMain.filter(isTask);
  const origin = tasks[0]?.ts ?? 0;
  const found: TraceTask[] = [];
  let outerEnd = -Infinity;
  for (const task of tasks) {
    // A task run inside another (the scheduler's and the thread's both mark it) counts once.
    const nested = task.ts + task.dur! <= outerEnd;
    if (!nested) outerEnd = task.ts + task.dur!;
    if (nested || task.dur! / 1000 <= boundMs || (task.ts - origin) / 1000 < from) continue;
    const end = task.ts + task.dur!;
    const within = onMain.filter((e) => e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + e.dur! <= end && !isTask(e));
    // Depth by nesting: an event is inside every earlier one that still runs at its start.
    const open: TraceEvent[] = [];
    const inside: TraceTask['inside'] = [];
    for (const e of within) {
      while (open.length && open[open.length - 1]!.ts + open[open.length - 1]!.dur! < e.ts + e.dur!) open.pop();
      if (e.dur! / 1000 >= Math.min(2, boundMs / 4)) {
        const data = e.args?.data;
        const detail = data?.url ? `${data.functionName ?? ''} ${data.url}`.trim() : data?.functionName;
        inside.push({ name: e.name, ms: e.dur! / 1000, depth: open.length, detail });
      }
      open.push(e);
    }
    found.push({ at: (task.ts - origin) / 1000, ms: task.dur! / 1000, inside: inside.slice(0, 12) });
  }
  return found;
}

/** The tasks as indented lines. */
export function describeTasks(tasks: TraceTask[]): string[] {
  return tasks.flatMap((t) => [
    `task of ${t.ms.toFixed(1)} ms at ${t.at.toFixed(0)} ms`,
    ...t.inside.map((e) => `${'  '.repeat(e.depth + 1)}${e.name} ${e.ms.toFixed(1)} ms${e.detail ? ` (${e.detail})` : ''}`),
  ]);
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [file, bound] = process.argv.slice(2);
  if (!file) throw new Error('usage: trace-tasks.ts trace.json [bound ms]');
  console.log(describeTasks(longTasks(file, Number(bound ?? 16))).join('\n'));
}
