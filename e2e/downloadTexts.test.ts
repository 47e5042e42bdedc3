/**
 * Browser test of what the web build says of its downloads, in a touch phone: Storage Location
 * and the banner after a download name the browser's downloads and the file's name, as the
 * browser saved it, and no Android folder.
 */
import { browserSuite, drawerTo, openApp, shot, visible } from './support';

const suite = browserSuite();

describe('where downloads go, on the web', () => {
  it("says the browser's downloads and the file name, never an Android folder", async () => {
    const page = await suite.openPage({ touch: true });
    const shown: string[] = [];
    await openApp(page, suite.app.url);
    await drawerTo(page, 'Settings');
    await visible(page.getByTestId('settings-entry-Storage Location')).tap();
    const location = visible(
      page.getByText(
        "Downloaded images are saved to this browser's downloads, each named by its picture's number (such as 12345.jpg).",
      ),
    );
    await location.waitFor({ timeout: 15_000 });
    shown.push(await page.locator('body').innerText());
    await shot(page, 'download-texts-storage-location');
    await page.goBack();

    await visible(page.locator('[data-testid^="preview-tile-"]')).first().tap();
    await page.waitForURL('**/wallpaper/*');
    const id = Number(/\/wallpaper\/(\d+)/.exec(page.url())?.[1]);
    await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 15_000 });
    await visible(page.getByLabel('Open menu')).tap();
    const offered = page.waitForEvent('download');
    await visible(page.getByLabel('Download', { exact: true })).tap();
    expect((await offered).suggestedFilename()).toBe(`${id}.jpg`);
    await visible(
      page.getByText(`A new glints is downloaded to this browser's downloads as ${id}.jpg.`),
    ).waitFor({ timeout: 15_000 });
    shown.push(await page.locator('body').innerText());
    await shot(page, 'download-texts-downloaded');
    for (const text of shown) {
      expect(text).not.toMatch(/storage\/emulated|Internal storage|Pictures\/Lumivale/);
    }
  });
});
