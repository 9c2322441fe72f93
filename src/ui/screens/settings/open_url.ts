import type { PlatformServices } from '../../../providers';
import type { ScreenContext } from '../../screen_context';

/**
 * Asks the platform to open the address; when it was not opened (or there is no address) and
 * the screen is still shown, says so with `failureText`.
 */
export async function _openUrl(
  context: ScreenContext,
  launcher: PlatformServices['webLauncher'],
  url: URL | null,
  failureText: string,
): Promise<void> {
  const opened = url !== null && (await launcher.open(url).catch(() => false));
  if (!opened && context.shown()) context.snack(failureText);
}
