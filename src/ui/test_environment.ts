// The screen tests' environment: happy-dom's page, with Node's own fetch and abort signals, so
// that the app's services talk to the test server as they do in Node. happy-dom's fetch answers
// bodies that throw once cancelled while bytes still arrive, as any stopped download is.
import type { Environment } from 'vitest/environments';
import { builtinEnvironments } from 'vitest/environments';

const NODE_NETWORK = ['fetch', 'Request', 'Response', 'Headers', 'AbortController', 'AbortSignal'];

const happyDom = builtinEnvironments['happy-dom'];

export default {
  name: 'happy-dom-over-node-network',
  viteEnvironment: happyDom.viteEnvironment ?? 'client',
  async setup(global: Record<string, unknown>, options) {
    const network = NODE_NETWORK.map((key) => [key, global[key]] as const);
    const page = await happyDom.setup(global, options);
    for (const [key, value] of network) global[key] = value;
    return page;
  },
} satisfies Environment;
