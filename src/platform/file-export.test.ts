/*
 * Checks the browser download from the click on its temporary link to the release of the object
 * URL. A map stands in for the browser's URL registry: creating adds a Blob, revoking deletes it,
 * so its size tells how many addresses are still held.
 */
import { BrowserDownload } from './file-export';

const FILE = { name: 'rock-night.ics', type: 'text/calendar', content: 'BEGIN:VCALENDAR\r\n' };

describe('BrowserDownload', () => {
  // jsdom has no object URLs: these stand in for the browser's.
  const urls = new Map<string, Blob>();
  beforeEach(() => {
    urls.clear();
    URL.createObjectURL = (blob: Blob) => {
      const address = `blob:test/${urls.size}`;
      urls.set(address, blob);
      return address;
    };
    URL.revokeObjectURL = (address: string) => void urls.delete(address);
    // Installed before the export, so that its 30-second release timer runs on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('downloads the file through a link it removes, and frees its address later', async () => {
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    // The click bubbles to the document synchronously, inside `link.click()` and before the link
    // is removed, which is why it is still connected here.
    const listener = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ href: link.href, download: link.download, inPage: link.isConnected });
      // jsdom cannot follow it.
      event.preventDefault();
    };
    document.addEventListener('click', listener);
    try {
      expect(await new BrowserDownload(document).offer(FILE)).toBe('offered');
    } finally {
      document.removeEventListener('click', listener);
    }

    expect(clicked).toEqual([{ href: 'blob:test/0', download: 'rock-night.ics', inPage: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    const blob = urls.get('blob:test/0')!;
    expect([blob.type, await blob.text()]).toEqual(['text/calendar', FILE.content]);

    // One second short of the 30,000 ms delay the address must still resolve; the next second
    // frees it.
    vi.advanceTimersByTime(29_000);
    expect(urls.size).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(urls.size).toBe(0);
  });

  it('says it failed when the browser cannot make the file', async () => {
    // Throws before any address or link exists, so there is nothing to remove or release.
    URL.createObjectURL = () => {
      throw new Error('no blobs here');
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await new BrowserDownload(document).offer(FILE)).toBe('failed');
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
