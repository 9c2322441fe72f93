// @vitest-environment oudra-screens
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../core/env';
import { formatSize, localizeDigits } from '../../../core/format';
import { SettingsKeys } from '../../../core/settings';
import { DownloadInfo, DownloadsRepo } from '../../../data/downloads_repo';
import { testDownload } from '../../../data/test_catalog';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { buildConfigProvider, injectValues } from '../../../providers';
import { openTestGraph, serveTestCatalog, type TestGraph } from '../../screen_test_graph';
import { Elsewhere, renderRoutes } from '../../test_support';
import { SettingsScreen } from '.';

/**
 * Renders the settings screen over a test graph and checks what its rows show and what a tap on
 * them does. `show` can put a build configuration into the graph's store first, which is how a
 * test chooses the links. Addresses are not really opened: the graph's launcher records them in
 * `opened`, and setting `available` to false makes it refuse. Changes to the database are followed
 * by `notifyChanged`, after which the screen is expected to update in place.
 */
const l10n = new AppLocalizationsAr();
const served = serveTestCatalog();
afterEach(cleanup);

const links = {
  contactUrl: 'https://maker.example/contact/',
  backgroundHelpUrl: 'https://www.keepalive.example/',
};

function show(graph: TestGraph, config?: BuildConfig) {
  // Set before the render, so the first drawing already uses it. Without one the graph's own
  // configuration stands.
  if (config) graph.store.set(buildConfigProvider, config);
  return renderRoutes(
    [
      { path: '/settings', element: <SettingsScreen /> },
      { path: '/photo-credits', element: <Elsewhere name="credits" /> },
    ],
    ['/settings'],
    { store: graph.store },
  ).router;
}

const synced = () => openTestGraph({ apiBase: served().server.baseUrl });
/**
 * The switch is labelled by its title alone and its subtitle is the description, so the title is
 * the full name here.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
/**
 * Finds rows that can be tapped; one drawn as plain text has no button role. The name is a pattern
 * because it includes the subtitle.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });

describe('the settings screen', () => {
  it('the switches take effect at once, land in the store and are read back after a restart', async () => {
    const graph = await synced();
    show(graph);
    const wifi = switchOf('التنزيل عبر الواي فاي فقط');
    const resume = switchOf('استئناف تلقائي بعد انتهاء المقاطعة');
    expect([wifi.checked, resume.checked]).toEqual([true, false]);
    // Toggled fast: three changes, the last one stands.
    fireEvent.click(wifi);
    // From on, the taps lead to off, on and off again, so a lost or reordered change would leave
    // the switch on or the saved value wrong.
    fireEvent.click(wifi);
    fireEvent.click(wifi);
    fireEvent.click(resume);
    await waitFor(() => expect([wifi.checked, resume.checked]).toEqual([false, true]));
    expect(graph.preferences.getBool(SettingsKeys.wifiOnly)).toBe(false);
    expect(graph.preferences.getBool(SettingsKeys.autoResumeAfterInterruption)).toBe(true);

    cleanup();
    // A new store with the same injected values plays the restart: the state of the old atoms is
    // gone, so what the switches show has to come from the saved preferences.
    const restarted = createStore();
    injectValues(restarted, graph.values);
    show({ ...graph, store: restarted });
    expect(switchOf('التنزيل عبر الواي فاي فقط').checked).toBe(false);
    expect(switchOf('استئناف تلقائي بعد انتهاء المقاطعة').checked).toBe(true);
  });

  it('the storage row shows the size of the downloaded files, zero without any', async () => {
    const graph = await synced();
    show(graph);
    // Awaited before the row is written, so the later size can come only from an update of the
    // screen already shown.
    expect(await screen.findByText(`الملفات المنزَّلة: ${formatSize(l10n, 0)}`)).toBeDefined();
    await new DownloadsRepo(graph.database.database).upsert(
      new DownloadInfo({
        ...testDownload('c_one', 'downloaded'),
        taskId: 'dl-c_one-v1',
        fileName: 'concerts/c_one-v1.wav',
        bytes: 3_500_000,
      }),
    );
    graph.database.database.notifyChanged();
    // Checks the sum in the catalog by itself, which tells a wrong total from a screen that did
    // not redraw.
    expect(await graph.catalog.totalDownloadedBytes()).toBe(3_500_000);
    expect(
      await screen.findByText(`الملفات المنزَّلة: ${formatSize(l10n, 3_500_000)}`),
    ).toBeDefined();
  });

  it('the privacy row opens the page under the server address; without one it does nothing', async () => {
    const graph = await synced();
    // The configured address ends in "/api/", yet the page is expected directly under the server's
    // root.
    show(graph, new BuildConfig(`${served().server.baseUrl}/api/`, links));
    fireEvent.click(row(/^سياسة الخصوصية/));
    await waitFor(() =>
      expect(graph.webLauncher.opened).toEqual([`${served().server.baseUrl}/privacy`]),
    );
    cleanup();

    const unconfigured = await openTestGraph({});
    show(unconfigured, new BuildConfig('', links));
    const privacy = screen.getByText('سياسة الخصوصية');
    // The row is drawn without a tap handler here, so no button encloses its title.
    expect(privacy.closest('[role="button"], button')).toBeNull();
    fireEvent.click(privacy);
    // Gives an unwanted opening or message time to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unconfigured.webLauncher.opened).toEqual([]);
    expect(screen.queryByText('تعذّر فتح صفحة الخصوصية.')).toBeNull();
  });

  it('the contact row names the account and opens it once for a double tap', async () => {
    const graph = await synced();
    show(graph, new BuildConfig('', links));
    const contact = row(/^تواصل معنا/);
    expect(contact.textContent).toContain(l10n.contactLine('maker.example/contact'));
    fireEvent.click(contact);
    // Falls within the second for which the link stays taken, so it is dropped, not queued; the
    // short wait below would reveal a second opening.
    fireEvent.click(contact);
    await waitFor(() => expect(graph.webLauncher.opened).toEqual([links.contactUrl]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(graph.webLauncher.opened).toHaveLength(1);
  });

  // Two ways to the same message: a launcher that refuses, and one that is available but given an
  // address of another scheme.
  it.each([
    ['nothing can open web addresses', links, false],
    ['the address is not a web address', { ...links, contactUrl: 'javascript:alert(1)' }, true],
  ])('%s: the contact row says "تواصل معنا" in a snack bar', async (_name, given, available) => {
    const graph = await synced();
    graph.webLauncher.available = available;
    show(graph, new BuildConfig('', given));
    fireEvent.click(row(/^تواصل معنا/));
    // Looked up by its role, since the same words already stand on the row.
    const snack = await screen.findByRole('alert');
    expect(snack.textContent).toBe('تواصل معنا');
    expect(graph.webLauncher.opened).toEqual([]);
  });

  it('the background sheet explains, opens the site by its domain and stays open', async () => {
    const graph = await synced();
    show(graph, new BuildConfig('', links));
    const help = row(/^المشغّل يتوقف في الخلفية؟/);
    fireEvent.click(help);
    // A second tap must not stack another sheet on the first.
    fireEvent.click(help);
    const sheet = await screen.findByRole('dialog', { name: 'المشغّل يتوقف في الخلفية؟' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(sheet.textContent).toContain(l10n.backgroundHelpBody);
    fireEvent.click(within(sheet).getByRole('button', { name: 'افتح keepalive.example' }));
    await waitFor(() => expect(graph.webLauncher.opened).toEqual([links.backgroundHelpUrl]));
    expect(screen.getByRole('dialog', { name: 'المشغّل يتوقف في الخلفية؟' })).toBeDefined();

    graph.webLauncher.available = false;
    // Longer than the 1000 ms for which the link stays taken after the first opening. A tap before
    // that would be ignored, and no error would appear.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    fireEvent.click(within(sheet).getByRole('button', { name: 'افتح keepalive.example' }));
    expect(await screen.findByText('حدث خطأ. أعد المحاولة.')).toBeDefined();
  });

  it('notifications: the disabled text until allowed, then the enabled one after the tap', async () => {
    const graph = await synced();
    show(graph);
    expect(await screen.findByText(l10n.notificationsDisabled)).toBeDefined();
    // The async `act` lets the permission's answer and the refresh after it settle before the text
    // is looked for.
    await act(async () => fireEvent.click(row(/^إشعارات التشغيل/)));
    expect(await screen.findByText(l10n.notificationsEnabled)).toBeDefined();
    expect(graph.notifier.requests).toBe(1);
  });

  it('shows the version, and the photo credits row only when a photo needs a credit', async () => {
    const graph = await synced();
    const router = show(graph);
    expect(screen.getByText(`الإصدار ${localizeDigits('1.0.0', true)}`)).toBeDefined();
    // Awaited, because whether any photo needs a credit is loaded after the first drawing.
    fireEvent.click(await screen.findByRole('button', { name: 'حقوق الصور' }));
    expect(router.state.location.pathname).toBe('/photo-credits');
    cleanup();

    // A graph without a server has no photos to credit. The storage line is awaited first, so the
    // row's absence is checked on a drawn screen.
    show(await openTestGraph({}));
    await screen.findByText(`الملفات المنزَّلة: ${formatSize(l10n, 0)}`);
    expect(screen.queryByText('حقوق الصور')).toBeNull();
  });
});
