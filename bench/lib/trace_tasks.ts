// Reading a Chromium performance trace: the page's main thread, its top-level tasks, and the
// JavaScript functions the sampling profiler saw inside a span of time.

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly cat?: string;
  readonly args?: { data?: Record<string, unknown>; name?: string; [key: string]: unknown };
}

export interface Task {
  /** Milliseconds from the navigation's start. */
  readonly start: number;
  readonly duration: number;
}

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

/** One sample of one thread: when it was taken and the stack, innermost frame first. */
interface Sample {
  ts: number;
  stack: CallFrame[];
}

export class Trace {
  readonly events: readonly TraceEvent[];
  /** The page's main thread (pid, tid) and the microsecond time of its navigation's start. */
  readonly main: { pid: number; tid: number };
  readonly origin: number;
  private samplesOf = new Map<string, Sample[]>();

  constructor(events: readonly TraceEvent[], pageUrl: string) {
    this.events = events;
    const navigation = events.find(
      (e) =>
        e.name === 'navigationStart' &&
        (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith(
          pageUrl,
        ),
    );
    if (!navigation) throw new Error(`No navigation to ${pageUrl} in the trace`);
    this.main = { pid: navigation.pid, tid: navigation.tid };
    this.origin = navigation.ts;
    this.readProfiles();
  }

  /** Milliseconds from the navigation's start. */
  at(ts: number): number {
    return (ts - this.origin) / 1000;
  }

  threadName(pid: number, tid: number): string {
    const meta = this.events.find(
      (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.tid === tid,
    );
    return String(meta?.args?.name ?? `${pid}:${tid}`);
  }

  /** The top-level tasks of the main thread from the navigation on. */
  mainTasks(): Task[] {
    const tasks = this.events
      .filter(
        (e) =>
          e.pid === this.main.pid &&
          e.tid === this.main.tid &&
          e.ph === 'X' &&
          (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
          e.ts >= this.origin,
      )
      .sort((a, b) => a.ts - b.ts);
    const top: Task[] = [];
    let end = 0;
    for (const task of tasks) {
      if (task.ts < end) continue;
      end = task.ts + (task.dur ?? 0);
      top.push({ start: this.at(task.ts), duration: (task.dur ?? 0) / 1000 });
    }
    return top;
  }

  /**
   * The JavaScript of the main thread within a task, by self time (the innermost frame) and by
   * the app's own innermost frame (the first frame outside node_modules and the runtime).
   */
  functionsIn(task: Task, top = 6): { self: [string, number][]; app: [string, number][] } {
    const samples = this.samplesOf.get(`${this.main.pid}:${this.main.tid}`) ?? [];
    const from = this.origin + task.start * 1000;
    const to = from + task.duration * 1000;
    const self = new Map<string, number>();
    const app = new Map<string, number>();
    for (let i = 0; i < samples.length - 1; i++) {
      const sample = samples[i] as Sample;
      if (sample.ts < from || sample.ts >= to) continue;
      const ms = ((samples[i + 1] as Sample).ts - sample.ts) / 1000;
      const leaf = sample.stack[0];
      const key = leaf ? label(leaf) : '(idle)';
      self.set(key, (self.get(key) ?? 0) + ms);
      const own = sample.stack.find((frame) => isAppFrame(frame));
      const ownKey = own ? label(own) : '(outside the app)';
      app.set(ownKey, (app.get(ownKey) ?? 0) + ms);
    }
    const best = (map: Map<string, number>) =>
      [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
    return { self: best(self), app: best(app) };
  }

  /** What the renderer did within a task, by trace event (nested events count in their own). */
  eventsIn(task: Task, top = 5): [string, number][] {
    const from = this.origin + task.start * 1000;
    const to = from + task.duration * 1000;
    const totals = new Map<string, number>();
    for (const event of this.events) {
      if (event.pid !== this.main.pid || event.tid !== this.main.tid || event.ph !== 'X') continue;
      if (event.ts < from || event.ts >= to || !KINDS.has(event.name)) continue;
      totals.set(event.name, (totals.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    }
    return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  }

  private readProfiles(): void {
    const nodes = new Map<string, Map<number, ProfileNode>>();
    const clock = new Map<string, number>();
    const threadOf = new Map<string, string>();
    for (const event of this.events) {
      if (event.name === 'Profile') {
        const key = `${event.pid}:${event.id}`;
        threadOf.set(key, `${event.pid}:${event.tid}`);
        clock.set(key, Number((event.args?.data as { startTime?: number })?.startTime ?? 0));
        nodes.set(key, new Map());
        continue;
      }
      if (event.name !== 'ProfileChunk') continue;
      const key = `${event.pid}:${event.id}`;
      const data = event.args?.data as
        | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
        | undefined;
      const known = nodes.get(key) ?? new Map<number, ProfileNode>();
      nodes.set(key, known);
      for (const node of data?.cpuProfile?.nodes ?? []) known.set(node.id, node);
      const thread = threadOf.get(key) ?? `${event.pid}:${event.tid}`;
      const list = this.samplesOf.get(thread) ?? [];
      this.samplesOf.set(thread, list);
      let ts = clock.get(key) ?? 0;
      const deltas = data?.timeDeltas ?? [];
      (data?.cpuProfile?.samples ?? []).forEach((id, i) => {
        ts += deltas[i] ?? 0;
        const stack: CallFrame[] = [];
        for (let node = known.get(id); node; node = known.get(node.parent ?? -1)) {
          stack.push(node.callFrame);
        }
        list.push({ ts, stack });
      });
      clock.set(key, ts);
    }
    for (const list of this.samplesOf.values()) list.sort((a, b) => a.ts - b.ts);
  }
}

/** The renderer's kinds of work worth naming in a task. */
const KINDS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
  'Decode Image',
  'HitTest',
]);

function isAppFrame(frame: CallFrame): boolean {
  return (frame.url ?? '').includes('/assets/') && frame.functionName !== '';
}

function label(frame: CallFrame): string {
  const file = (frame.url ?? '').split('/').pop() ?? '';
  const name = frame.functionName || '(anonymous)';
  return file ? `${name} ${file.replace(/-[\w-]{8}\.js$/, '')}:${frame.lineNumber + 1}` : name;
}
