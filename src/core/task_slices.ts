// Long work on the page in slices, each its own task, so that no task passes 50 ms.

/** Items made per task; a slice stays far below 50 ms even on a slow phone. */
export const ITEMS_PER_TASK = 1000;

/** Resolves in a later task, once the event loop has had its turn (no timer clamping). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** `item(0)` to `item(count - 1)` in order, waiting for the next task after each slice. */
export async function inSlices<T>(count: number, item: (index: number) => T): Promise<T[]> {
  const items: T[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0 && i % ITEMS_PER_TASK === 0) await nextTask();
    items.push(item(i));
  }
  return items;
}
