/**
 * One side of the catalog load benchmark, in a process of its own so that the load client never
 * shares its event loop: `catalog DIR` runs the catalog server over a folder, `baseline FILE`
 * runs a plain node:http server that answers from memory with the answers listed in FILE.
 * Reports its port, and on request its resident memory and event-loop delay, over IPC.
 */
import { readFileSync } from 'node:fs';
import { createServer, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startCatalogServer } from '../../server/server';

/** One answer of the baseline: the request it matches and the bytes it sends. */
export interface BaselineAnswer {
  /** Path and query, as the client sends them. */
  url: string;
  /** Matches only requests whose Accept-Encoding names this coding. */
  encoding?: string;
  status: number;
  headers: Record<string, string>;
  file: string;
}

export type TargetReport = { port: number } | TargetSample;

export interface TargetSample {
  rssPeakMiB: number;
  rssNowMiB: number;
  loopP99Ms: number;
  loopMaxMs: number;
}

function baseline(file: string): Promise<number> {
  const answers = (JSON.parse(readFileSync(file, 'utf8')) as BaselineAnswer[]).map((a) => ({
    ...a,
    body: readFileSync(a.file),
  }));
  const server = createServer((req, res) => {
    const accepted = req.headers['accept-encoding'] ?? '';
    const answer =
      answers.find((a) => a.url === req.url && a.encoding && accepted.includes(a.encoding)) ??
      answers.find((a) => a.url === req.url && !a.encoding);
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    const headers: OutgoingHttpHeaders = {
      ...answer.headers,
      'Content-Length': answer.body.length,
    };
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : answer.body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

const [kind, path] = process.argv.slice(2);
if (!path || (kind !== 'catalog' && kind !== 'baseline')) {
  throw new Error('usage: load_target.ts catalog DIR | baseline ANSWERS.json');
}
const port =
  kind === 'catalog'
    ? (await startCatalogServer({ dir: path, port: 0 })).port
    : await baseline(path);

const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();
let rssPeak = 0;
setInterval(() => {
  rssPeak = Math.max(rssPeak, process.memoryUsage.rss());
}, 50).unref();

const MiB = 1024 * 1024;
process.on('message', (message) => {
  if (message === 'reset') {
    delay.reset();
    rssPeak = process.memoryUsage.rss();
    return;
  }
  const rss = process.memoryUsage.rss();
  const sample: TargetSample = {
    rssPeakMiB: Math.max(rssPeak, rss) / MiB,
    rssNowMiB: rss / MiB,
    loopP99Ms: delay.percentile(99) / 1e6,
    loopMaxMs: delay.max / 1e6,
  };
  process.send?.(sample);
});
process.send?.({ port } satisfies TargetReport);
process.on('disconnect', () => process.exit(0));
