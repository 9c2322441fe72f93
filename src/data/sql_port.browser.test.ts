/*
 * Runs the shared port cases over a data worker, where the packed rows cross a thread boundary.
 */
import { describe } from 'vitest';
import type { DataWorker } from '../data.worker';
import { startDataWorker } from '../platform/worker/browser';
import { sqlPortOver } from './sql_port';
import { sqlPortCases } from './sql_port_cases';

describe('SqlPort of the page over the data worker', () => {
  // One opened worker serves all the cases.
  const data = startDataWorker<DataWorker>().api.open({
    apiBase: '',
    packageInfo: { version: '0.0.0' },
  });
  sqlPortCases(async () => sqlPortOver((await data).sql));
});
