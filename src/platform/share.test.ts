/*
 * Runs the phone and browser variants of `shareLink` side by side, plus the native `dial`, without
 * a real page or device. The browser cases install fake `navigator` and `document` globals through
 * `setBrowser`, call the web variant, then read what reached the share sheet, `writeText`,
 * `commandCopied` and the mocked toast. These records are shared by the whole file, so `afterEach`
 * has to empty them between cases.
 */
import { Linking, Share } from 'react-native';

import { dial } from './dial.native';
import { shareLink as shareNative } from './share.native';
import { shareLink as shareWeb } from './share.web';
import { showToast } from './toast';

jest.mock('./toast', () => ({ showToast: jest.fn() }));

const LINK = 'https://example.tm/redirectapp.html?url=detail&advId=42';
const LINK_COPIED = 'Link copied';

type Browser = {
  share?: (data: ShareData) => Promise<void>;
  /** Whether the clipboard interface takes the text; undefined when the page has none. */
  clipboard?: boolean;
  /** What the page's copy command answers. */
  copyCommand?: boolean;
};

const writeText = jest.fn(async (_text: string) => undefined);
/** The texts the copy command was given. */
let commandCopied: string[] = [];

function setGlobal(name: 'navigator' | 'document', value: unknown) {
  // Configurable, so the same global can be defined again for the next case and set back to
  // undefined afterwards.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

/**
 * Three clipboard states matter: true takes the text, false has the interface but rejects, and
 * undefined leaves `navigator.clipboard` out, so reaching for `writeText` throws. The last two
 * both send `copyText` on to the copy command, but only a rejection leaves a call in `writeText`.
 */
function setBrowser({ share, clipboard, copyCommand = false }: Browser) {
  writeText.mockImplementation(async () => (clipboard ? undefined : Promise.reject(new Error('denied'))));
  commandCopied = [];
  const field = { value: '', select: jest.fn(), remove: jest.fn() };
  const execCommand = (command: string) => {
    // The real command copies the current selection, so a copy counts only after `select` was
    // called. It is recorded even when the answer is false, which is why the last table row
    // expects the command used but no toast.
    if (command === 'copy' && field.select.mock.calls.length > 0) commandCopied.push(field.value);
    return copyCommand;
  };
  setGlobal('navigator', { share, clipboard: clipboard === undefined ? undefined : { writeText } });
  setGlobal('document', { createElement: () => field, body: { appendChild: jest.fn() }, execCommand });
}

afterEach(() => {
  setGlobal('navigator', undefined);
  setGlobal('document', undefined);
  // Clears recorded calls but keeps implementations, so each test sets its own answer for
  // `Share.share`.
  jest.clearAllMocks();
});

describe('shareLink on the phone', () => {
  it('hands the link to the share sheet as message and url', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareNative(LINK, LINK_COPIED);
    expect(share).toHaveBeenCalledWith({ message: LINK, url: LINK });
  });

  it('never raises when the sheet fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await expect(shareNative(LINK, LINK_COPIED)).resolves.toBeUndefined();
  });
});

describe('shareLink in the browser', () => {
  // The web variant tells a cancel from a refusal by the error's `name` alone: `AbortError` ends
  // quietly, any other name falls through to copying.
  const cancelled = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('refused'), { name: 'NotAllowedError' });

  const sheet = (failure?: Error) =>
    jest.fn(async () => {
      if (failure) throw failure;
    });

  // Columns: the page, then whether the clipboard was asked, the copy command was used, the toast shown.
  it.each([
    ['the sheet shares', { share: sheet() }, false, false, false],
    ['the user cancels the sheet', { share: sheet(cancelled) }, false, false, false],
    ['no sheet, the clipboard takes it', { clipboard: true }, true, false, true],
    ['the sheet is refused, the clipboard takes it', { share: sheet(refused), clipboard: true }, true, false, true],
    ['no clipboard, the copy command takes it', { copyCommand: true }, false, true, true],
    ['the clipboard is refused, the copy command takes it', { clipboard: false, copyCommand: true }, true, true, true],
    ['nothing can copy', { clipboard: false }, true, true, false],
  ])('%s', async (_case, browser: Browser, asksClipboard, usesCommand, toasts) => {
    setBrowser(browser);
    await shareWeb(LINK, LINK_COPIED);
    if (browser.share) expect(browser.share).toHaveBeenCalledWith({ url: LINK });
    // Comparing the whole call list also catches a second write or an unexpected one.
    expect(writeText.mock.calls).toEqual(asksClipboard ? [[LINK]] : []);
    expect(commandCopied).toEqual(usesCommand ? [LINK] : []);
    expect(jest.mocked(showToast).mock.calls).toEqual(toasts ? [[LINK_COPIED]] : []);
  });
});

describe('dial', () => {
  it('opens the dialler with the contact', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await dial('+99365123456');
    expect(open).toHaveBeenCalledWith('tel://+99365123456');
  });
});
