/*
 * Runs the shared app-file cases against NodeAppFiles, each in a temporary folder of its own, with
 * Node's `rm` as the outside program.
 */
import { rm } from 'node:fs/promises';
import { describe } from 'vitest';
import { appFilesCases } from './contract_cases';
import { NodeAppFiles } from './node';

describe('NodeAppFiles', () => {
  appFilesCases(
    async () => new NodeAppFiles(),
    (files, dir) => rm(files.absolutePath(dir), { recursive: true, force: true }),
  );
});
