// Artwork in Chromium: the first render of a concert (decode, draw, encode, write, prune) and a
// reused render (the file exists and is only stamped), with a plain OPFS write of the same PNG
// as the reference.
import type { ArtworkBenchResult } from './artwork_page';
import { median, withBenchPage } from './lib/browser';

const result = await withBenchPage<ArtworkBenchResult>(
  'bench/artwork.html',
  'artworkBench',
  (page) =>
    page.evaluate(
      () => (globalThis as unknown as { artworkBench: Promise<ArtworkBenchResult> }).artworkBench,
    ),
);
const first = median(result.first);
const reused = median(result.reused);
const plain = median(result.plainWrite);
const rounds = result.first.length;
console.log(
  `artwork PNG size:                          ${(result.pngBytes / 1024).toFixed(1)} KiB`,
);
console.log(`first render ever (loads the fonts):       ${result.cold.toFixed(1)} ms`);
console.log(
  `first render of a concert:                 median ${first.toFixed(1)} ms over ${rounds}`,
);
console.log(
  `reused render (existing file, stamped):    median ${reused.toFixed(1)} ms over ${rounds}`,
);
console.log(
  `plain OPFS write of the same PNG:          median ${plain.toFixed(1)} ms over ${rounds}`,
);
console.log(
  `first / reused: ${(first / reused).toFixed(1)} x; reused / plain write: ${(reused / plain).toFixed(2)} x`,
);
