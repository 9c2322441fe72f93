// @vitest-environment oudra-screens
import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { AppLog } from '../core/logging';
import { NodeAppFiles } from '../platform/files/node';
import { ErrorBoundary } from './error_boundary';

/**
 * Renders a child that always throws inside ErrorBoundary and checks the three effects: an empty
 * container, a console error and a log entry. The log has to be set up before the render and
 * flushed before its file is read.
 */
function Broken(): never {
  throw new Error('render failed');
}

it('shows a render error in the console and writes it to the log with its component stack', async () => {
  const files = new NodeAppFiles();
  await AppLog.instance.init(async () => files);
  const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
  const { container } = render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  await AppLog.instance.flush();
  expect(container.innerHTML).toBe('');
  expect(console).toHaveBeenCalledWith(new Error('render failed'));
  const log = new TextDecoder().decode(await files.readBytes('logs/oudra.log'));
  // One match exactly: an error written twice fails too.
  expect(log.match(/ {2}Error: render failed\n/g)).toHaveLength(1);
  expect(log).toContain('Broken');
  console.mockRestore();
});
