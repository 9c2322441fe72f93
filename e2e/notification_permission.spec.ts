// The notification permission as the settings screen shows it: on the web the host's "status" is
// the page's notification permission, and "openSettings" asks while the browser still asks, or
// explains how to change it where it no longer does.
import { expect, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/l10n/lookup';
import { openApp } from './support/app';

const l10n = lookupAppLocalizations('ar');

test('a granted permission shows as enabled; changing it is explained', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openApp(page, '/settings');
  const row = page.getByRole('button', { name: new RegExp(l10n.playbackNotifications) });
  await expect(row).toContainText(l10n.notificationsEnabled);
  await row.click();
  await expect(page.locator('.MuiSnackbar-root')).toHaveText(l10n.notificationsBlockedHelp);
});

test('without the permission the row says so, and a tap asks for it', async ({ page }) => {
  await page.addInitScript(() => {
    Object.assign(globalThis, { permissionRequests: 0 });
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      (globalThis as unknown as { permissionRequests: number }).permissionRequests++;
      return request();
    };
  });
  await openApp(page, '/settings');
  const row = page.getByRole('button', { name: new RegExp(l10n.playbackNotifications) });
  await expect(row).toContainText(l10n.notificationsDisabled);
  await row.click();
  await expect
    .poll(() =>
      page.evaluate(
        () => (globalThis as unknown as { permissionRequests: number }).permissionRequests,
      ),
    )
    .toBe(1);
});
