// The Vite plugin that leaves the catalog server's compressed copies beside the built app.
import { extname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { COMPRESSIBLE, writeCompressedCopies } from '../server/precompressed.ts';

/** The Vite plugin: after the bundle is written, every compressible file it holds. */
export function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'oudra-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => COMPRESSIBLE.has(extname(name)));
      await Promise.all(files.map((name) => writeCompressedCopies(join(outDir, name))));
    },
  };
}
