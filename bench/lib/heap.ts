// The JavaScript heap of a page and of its workers, read through the DevTools protocol while a
// benchmark runs: each in use every few milliseconds, the most kept as the peak.
import type { CDPSession, Page } from 'playwright-core';

const SAMPLE_MS = 5;

interface HeapUsage {
  usedSize: number;
}

/** One JavaScript context's heap: its size in use now, and a full collection. */
interface HeapTarget {
  used(): Promise<number>;
  collect(): Promise<void>;
}

function pageTarget(session: CDPSession): HeapTarget {
  return {
    async used() {
      return ((await session.send('Runtime.getHeapUsage')) as HeapUsage).usedSize;
    },
    async collect() {
      await session.send('HeapProfiler.collectGarbage');
    },
  };
}

/** A worker reached from the browser's session, by messages to its target. */
async function workerTarget(browser: CDPSession, urlPart: string): Promise<HeapTarget> {
  const { targetInfos } = await browser.send('Target.getTargets');
  const worker = targetInfos.find((t) => t.type === 'worker' && t.url.includes(urlPart));
  if (!worker) throw new Error(`no worker whose address holds ${urlPart}`);
  const { sessionId } = await browser.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  });
  let nextId = 1;
  const pending = new Map<number, (result: unknown) => void>();
  browser.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) pending.get(message.id)?.(message.result);
    if (message.id !== undefined) pending.delete(message.id);
  });
  const send = (method: string) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      void browser.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method }),
      });
    });
  return {
    async used() {
      return ((await send('Runtime.getHeapUsage')) as HeapUsage).usedSize;
    },
    async collect() {
      await send('HeapProfiler.collectGarbage');
    },
  };
}

/** The page's heap and that of its worker whose script address holds `workerUrlPart`. */
export async function pageAndWorkerHeaps(page: Page, workerUrlPart: string) {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  const targets = {
    page: pageTarget(await page.context().newCDPSession(page)),
    worker: await workerTarget(await browser.newBrowserCDPSession(), workerUrlPart),
  };
  return {
    /** The peak of each heap while `body` runs, sampled every few milliseconds. */
    async peakDuring<T>(
      body: () => Promise<T>,
    ): Promise<{ result: T; page: number; worker: number }> {
      const peak = { page: 0, worker: 0 };
      let running = true;
      const sample = async (name: 'page' | 'worker') => {
        while (running) {
          peak[name] = Math.max(peak[name], await targets[name].used());
          await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
        }
      };
      const samplers = [sample('page'), sample('worker')];
      try {
        return { result: await body(), ...peak };
      } finally {
        running = false;
        await Promise.all(samplers);
      }
    },
    /** Each heap in use after a full collection: what is still held. */
    async retained(): Promise<{ page: number; worker: number }> {
      await Promise.all([targets.page.collect(), targets.worker.collect()]);
      return { page: await targets.page.used(), worker: await targets.worker.used() };
    },
  };
}
