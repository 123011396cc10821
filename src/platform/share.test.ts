/*
 * Runs one share through `BrowserShare` for each combination of browser abilities and refusals,
 * checking the reported outcome and which of the two routes was tried. Every case starts from a
 * fake browser where sharing and copying both succeed, and its setup overrides only what differs.
 */
import { BrowserShare, type ShareNavigator, type ShareOutcome } from './share';

const CONTENT = { title: 'Rock Night', text: 'Rock Night\nde 2030-07-01 à 2030-07-02' };

/**
 * The name is what tells the cases apart: `AbortError` must end as "cancelled" with nothing
 * copied, while `NotAllowedError` from the share must lead on to the clipboard.
 */
function abort(name: string): Error {
  const error = new Error('stopped');
  error.name = name;
  return error;
}

function fakeBrowser() {
  return {
    share: vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined),
    canShare: vi.fn(() => true),
    clipboard: { writeText: vi.fn<(text: string) => Promise<void>>().mockResolvedValue() },
  };
}

type Setup = (browser: ReturnType<typeof fakeBrowser>) => Partial<ShareNavigator>;

describe('BrowserShare', () => {
  // `shared` and `copied` record attempts, not successes: a refused clipboard write still has
  // `copied: true` beside the outcome "failed".
  it.each<[string, Setup, ShareOutcome, { shared: boolean; copied: boolean }]>([
    ['the Web Share API shares', () => ({}), 'shared', { shared: true, copied: false }],
    [
      'a share sheet closed without choosing copies nothing',
      ({ share }) => ({ share: share.mockRejectedValue(abort('AbortError')) }),
      'cancelled',
      { shared: true, copied: false },
    ],
    [
      'a share the browser refuses falls back to the clipboard',
      ({ share }) => ({ share: share.mockRejectedValue(abort('NotAllowedError')) }),
      'copied',
      { shared: true, copied: true },
    ],
    [
      'content the browser cannot share goes to the clipboard',
      () => ({ canShare: () => false }),
      'copied',
      { shared: false, copied: true },
    ],
    [
      'no Web Share API: the clipboard',
      () => ({ share: undefined, canShare: undefined }),
      'copied',
      { shared: false, copied: true },
    ],
    [
      'no Web Share API and a clipboard that refuses',
      ({ clipboard }) => ({
        share: undefined,
        clipboard: { writeText: clipboard.writeText.mockRejectedValue(abort('NotAllowedError')) },
      }),
      'failed',
      { shared: false, copied: true },
    ],
    [
      'neither',
      () => ({ share: undefined, clipboard: undefined }),
      'failed',
      { shared: false, copied: false },
    ],
  ])('%s', async (_what, setup, outcome, calls) => {
    const browser = fakeBrowser();
    const writeText = browser.clipboard.writeText;
    const share = browser.share;
    // The setup's keys come last, so an explicit `undefined` removes an ability.
    // `mockRejectedValue` returns the same mock, which keeps `share` and `writeText` above valid
    // for counting calls.
    const used = { ...browser, ...setup(browser) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    expect(await new BrowserShare(used).share(CONTENT)).toBe(outcome);
    expect(share.mock.calls).toEqual(calls.shared ? [[CONTENT]] : []);
    // The clipboard receives the text alone, without the title as a separate part; comparing the
    // whole call list also rules out a second attempt.
    expect(writeText.mock.calls).toEqual(calls.copied ? [[CONTENT.text]] : []);
  });
});
