import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { dial } from './dial.native';
import { shareLink as shareNative } from './share.native';
import { LINK_COPIED, shareLink as shareWeb } from './share.web';
import { showToast } from './toast';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('./toast', () => ({ showToast: jest.fn() }));

const LINK = 'https://example.tm/redirectapp.html?url=detail&advId=42';

function setBrowserShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true, writable: true });
}

afterEach(() => {
  setBrowserShare(undefined);
  jest.clearAllMocks();
});

describe('shareLink on the phone', () => {
  it('hands the link to the share sheet as message and url', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareNative(LINK);
    expect(share).toHaveBeenCalledWith({ message: LINK, url: LINK });
  });

  it('never raises when the sheet fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await expect(shareNative(LINK)).resolves.toBeUndefined();
  });
});

describe('shareLink in the browser', () => {
  const cancelled = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('refused'), { name: 'NotAllowedError' });

  it.each([
    ['no share sheet', undefined, true],
    ['the sheet shares', jest.fn(async () => undefined), false],
    ['the user cancels the sheet', jest.fn(async () => Promise.reject(cancelled)), false],
    ['the sheet is refused', jest.fn(async () => Promise.reject(refused)), true],
  ])('%s', async (_case, sheet, copies) => {
    setBrowserShare(sheet);
    await shareWeb(LINK);
    if (sheet) expect(sheet).toHaveBeenCalledWith({ url: LINK });
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual(copies ? [[LINK]] : []);
    expect(jest.mocked(showToast).mock.calls).toEqual(copies ? [[LINK_COPIED]] : []);
  });
});

describe('dial', () => {
  it('opens the dialler with the contact', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await dial('+99365123456');
    expect(open).toHaveBeenCalledWith('tel://+99365123456');
  });
});
