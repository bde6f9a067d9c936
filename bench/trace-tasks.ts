// Reads a Chromium trace (Playwright's browser.startTracing, or CDP Tracing) and lists the
// page's main-thread tasks, each with the script it ran first and the events inside it that
// took the most, so that a bench can say what a long task is made of. User Timing marks
// (performance.mark) bound a part of the trace. Also a command:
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
  /** The address of the first script the task ran, if any. */
  script?: string;
  /** Time of the garbage collector's pauses inside it. */
  gcMs: number;
  /** The heaviest events inside, with their depth below the task. */
  inside: Array<{ name: string; ms: number; depth: number; detail?: string }>;
}

export interface TraceTasks {
  tasks: TraceTask[];
  /** User Timing marks by name: when (ms from the same origin), the first of each name. */
  marks: Map<string, number>;
}

const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';

/** The renderer's main-thread tasks, in trace order; the events inside are listed from `detailMs` on. */
export function traceTasks(file: string, detailMs = 4): TraceTasks {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const origin = onMain.find(isTask)?.ts ?? 0;
  const marks = new Map<string, number>();
  for (const e of events) if (e.cat?.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'i') && !marks.has(e.name)) marks.set(e.name, (e.ts - origin) / 1000);
  const tasks: TraceTask[] = [];
  // A task run inside another (the scheduler's and the thread's both mark it) counts once.
  let current: { event: TraceEvent; task: TraceTask; open: TraceEvent[] } | undefined;
  for (const e of onMain) {
    const end = e.ts + e.dur!;
    const within = current && end <= current.event.ts + current.event.dur!;
    if (!within) {
      if (!isTask(e)) continue;
      current = { event: e, task: { at: (e.ts - origin) / 1000, ms: e.dur! / 1000, gcMs: 0, inside: [] }, open: [] };
      tasks.push(current.task);
      continue;
    }
    if (isTask(e)) continue;
    const { task, open } = current!;
    while (open.length && open[open.length - 1]!.ts + open[open.length - 1]!.dur! < end) open.pop();
    const data = e.args?.data;
    if (!task.script && data?.url) task.script = data.url;
    if (e.name === 'MajorGC' || e.name === 'MinorGC') task.gcMs += e.dur! / 1000;
    if (e.dur! / 1000 >= detailMs && task.inside.length < 12) {
      const detail = data?.url ? `${data.functionName ?? ''} ${data.url}`.trim() : data?.functionName;
      task.inside.push({ name: e.name, ms: e.dur! / 1000, depth: open.length, detail });
    }
    open.push(e);
  }
  return { tasks, marks };
}

/** Tasks longer than `boundMs`. */
export function longTasks(file: string, boundMs: number): TraceTask[] {
  return traceTasks(file, Math.min(2, boundMs / 4)).tasks.filter((t) => t.ms > boundMs);
}

/** The tasks as indented lines. */
export function describeTasks(tasks: TraceTask[]): string[] {
  return tasks.flatMap((t) => [
    `task of ${t.ms.toFixed(1)} ms at ${t.at.toFixed(0)} ms${t.script ? ` (${t.script.split('/').pop()})` : ''}${t.gcMs >= 1 ? `, ${t.gcMs.toFixed(1)} ms of it garbage collection` : ''}`,
    ...t.inside.map((e) => `${'  '.repeat(e.depth + 1)}${e.name} ${e.ms.toFixed(1)} ms${e.detail ? ` (${e.detail.replace(/https?:\/\/[^/]+\//, '')})` : ''}`),
  ]);
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [file, bound] = process.argv.slice(2);
  if (!file) throw new Error('usage: trace-tasks.ts trace.json [bound ms]');
  console.log(describeTasks(longTasks(file, Number(bound ?? 16))).join('\n'));
}
