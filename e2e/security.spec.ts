import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support';

const LIVE_VIDEO_ID = 'bWFl7-MyLoA';

/** Frames an address inside the page, as the live screen does, and gives the frame. */
async function frame(page: Page, src: string) {
  await page.evaluate((address) => {
    const element = document.createElement('iframe');
    element.id = 'probe';
    element.src = address;
    element.style.cssText = 'position:fixed;top:0;left:0;width:320px;height:180px;border:0;z-index:99999';
    document.body.append(element);
  }, src);
  return page.frameLocator('#probe');
}

test.describe('the live video offline', () => {
  test('the app is handed the stand-in embed root, whose player shows a moving picture marked EN DIRECT', async ({ page, baseURL }) => {
    await openApp(page);
    const settings = (await (await page.request.get('settings.json')).json()) as { videoEmbedRoot?: string };
    expect(settings.videoEmbedRoot).toBe(`${baseURL}video/embed/`);

    const player = await frame(page, `${settings.videoEmbedRoot}${LIVE_VIDEO_ID}`);
    await expect(player.getByText('EN DIRECT')).toBeVisible();
    const canvas = player.locator('canvas');
    await expect(canvas).toBeVisible();
    const picture = () => canvas.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    const first = await picture();
    await expect.poll(picture).not.toBe(first);
  });
});
