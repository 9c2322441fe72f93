/*
 * Runs the log against NodeAppFiles and reads the file back to see what was kept. A write only
 * queues its append, so the tests flush before they look at the file. The AppLog tests build their
 * own instances, while the handler test has to go through the shared one, because that is where
 * the installed handler writes.
 */
import { describe, expect, it } from 'vitest';
import { RecordedErrors } from '../platform/errors/node';
import type { AppFiles } from '../platform/files/contract';
import { NodeAppFiles } from '../platform/files/node';
import { AppLog, formatRecord, installErrorHandlers, localTimestamp } from './logging';

const LOG = 'logs/oudra.log';
const OLD = 'logs/oudra.log.1';
/**
 * Must equal the private SIZE_LIMIT of the log, since the rotation tests below sit right at that
 * edge.
 */
const LIMIT = 524_288;

async function readText(files: AppFiles, path: string): Promise<string> {
  return new TextDecoder().decode(await files.readBytes(path));
}

async function startedLog(files: AppFiles = new NodeAppFiles()) {
  const log = new AppLog();
  await log.init(async () => files);
  return { log, files };
}

describe('record format', () => {
  // Built from local date parts, so the expected text holds in any time zone; months count from
  // zero, which makes 2 March.
  const at = new Date(2026, 2, 1, 21, 4, 5, 123).getTime();

  // Half a millisecond is 500 microseconds, so .123 grows to .123500; whole milliseconds keep
  // three digits.
  it.each([
    [at, '2026-03-01T21:04:05.123'],
    [at + 0.5, '2026-03-01T21:04:05.123500'],
    [new Date(2026, 0, 9, 3, 0, 0, 7).getTime(), '2026-01-09T03:00:00.007'],
  ])('local time %d is %s', (ms, text) => {
    expect(localTimestamp(ms)).toBe(text);
  });

  it('puts the stack trace on the lines after the error, and nothing when there is none', () => {
    expect(formatRecord(at, new Error('boom'))).toBe('2026-03-01T21:04:05.123  Error: boom\n');
    expect(formatRecord(at, 'plain', 'at a\nat b')).toBe(
      '2026-03-01T21:04:05.123  plain\nat a\nat b\n',
    );
  });
});

describe('AppLog', () => {
  it('creates logs/ on first start and appends records in order', async () => {
    const { log, files } = await startedLog();
    expect(await files.exists(LOG)).toBe(false);
    log.write(new Error('first'));
    log.write('second', 'stack line');
    await log.flush();
    const lines = (await readText(files, LOG)).split('\n');
    // Two records fill three lines, and the newline after the last one leaves an empty fourth
    // string.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})? {2}Error: first$/);
    expect(lines[1]).toMatch(/ {2}second$/);
    expect(lines[2]).toBe('stack line');
    expect(lines[3]).toBe('');
  });

  it('rotates a log of exactly the limit at start, replacing the old generation', async () => {
    const files = new NodeAppFiles();
    // At start a size equal to the limit already rotates, as only a smaller file is left alone.
    await files.writeBytes(LOG, new Uint8Array(LIMIT).fill(65));
    await files.writeBytes(OLD, new TextEncoder().encode('older'));
    const { log } = await startedLog(files);
    expect(await files.size(OLD)).toBe(LIMIT);
    expect(await files.exists(LOG)).toBe(false);
    log.write('fresh');
    await log.flush();
    expect(await readText(files, LOG)).toMatch(/ {2}fresh\n$/);
  });

  it('rotates after a write only once the file is longer than the limit', async () => {
    const files = new NodeAppFiles();
    const { log } = await startedLog(files);
    // The record for x takes 27 bytes, or 30 with microseconds, so it fits in the 40 left.
    await files.writeBytes(LOG, new Uint8Array(LIMIT - 40).fill(65));
    log.write('x');
    await log.flush();
    expect(await files.exists(OLD)).toBe(false);
    expect(await files.size(LOG)).toBeLessThanOrEqual(LIMIT);
    // This record passes the limit. The size is checked after the append, so the long record moves
    // to the old generation with the rest, and no current file exists until the next write.
    log.write('y'.repeat(100));
    await log.flush();
    expect(await files.size(OLD)).toBeGreaterThan(LIMIT);
    expect(await files.exists(LOG)).toBe(false);
    log.write('z');
    await log.flush();
    expect(await readText(files, LOG)).toMatch(/^\S+ {2}z\n$/);
  });

  it('stays a silent no-op when the support directory cannot be had, and never retries', async () => {
    const log = new AppLog();
    await log.init(async () => {
      throw new Error('no directory');
    });
    // The first init marked the log as initialised before it failed, so this one returns at once
    // although its directory would work.
    const files = new NodeAppFiles();
    await log.init(async () => files);
    expect(() => log.write(new Error('lost'))).not.toThrow();
    await log.flush();
    expect(await files.exists(LOG)).toBe(false);
  });

  it('swallows a failing write and keeps logging afterwards', async () => {
    const files = new NodeAppFiles();
    const { log } = await startedLog(files);
    // Inherits everything else from the working files, so init succeeds and only the append
    // rejects.
    const failing: AppFiles = Object.create(files, {
      appendText: { value: () => Promise.reject(new Error('disk full')) },
    });
    const broken = await startedLog(failing);
    expect(() => broken.log.write('dropped')).not.toThrow();
    await expect(broken.log.flush()).resolves.toBeUndefined();
    log.write('kept');
    await log.flush();
    expect(await readText(files, LOG)).toMatch(/ {2}kept\n$/);
  });
});

describe('installErrorHandlers', () => {
  it('logs an uncaught error with its stack and marks it handled', async () => {
    const files = new NodeAppFiles();
    // The shared instance takes the files of its first init only, so another test here could not
    // give it different ones.
    await AppLog.instance.init(async () => files);
    const uncaught = new RecordedErrors();
    installErrorHandlers(uncaught);
    const error = new Error('uncaught');
    expect(uncaught.raise(error)).toBe(true);
    await AppLog.instance.flush();
    const text = await readText(files, LOG);
    expect(text).toContain('  Error: uncaught\n');
    expect(text).toContain(`${error.stack}\n`);
  });
});
