/*
 * Tests the way of a picture from the phone's library to the server: the JPEG quality worked out
 * from the file size, the pick with its re-encoding, the upload name, the multipart request and
 * the reading of the answer. The picker and the image manipulator are mocks, given their answers
 * by `picked` and the first `beforeEach` before `pickPicture` runs. The upload tests swap the
 * global request and form classes, then play the server by calling the request's handlers by hand.
 * The alert module is not mocked, so an alert stays open between steps until `takeAlert` closes
 * it.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { currentAlert, closeAlert } from '#/shell/alert';
import { jpegQuality, pickPicture } from './pickPicture';
import { firstPictureAddress, uploadName, uploadPictures } from './uploadPictures';

// Jest lifts these mocks above the imports, so `pickPicture` gets them too. The factory replaces
// the whole module, which is why `SaveFormat` has to be given along with the function.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ manipulateAsync: jest.fn(), SaveFormat: { JPEG: 'jpeg' } }));

/**
 * Makes the mocked picker answer with one picture. The defaults describe a file of 800,000 bytes,
 * small enough for both variants, so a test overrides only the fields it is about.
 */
function picked(asset: Partial<ImagePickerAsset>) {
  const full = {
    uri: 'file:///picked.heic',
    width: 4000,
    height: 3000,
    fileName: 'IMG_7.jpg',
    fileSize: 800_000,
    ...asset,
  };
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: false, assets: [full as ImagePickerAsset] });
}

/**
 * Reads the open alert and closes it, so that the next call sees only an alert raised since. Gives
 * just the title and message, which lets `toEqual` pass over whatever else the alert holds.
 */
function takeAlert() {
  const alert = currentAlert();
  if (alert) closeAlert(alert);
  return alert && { title: alert.title, message: alert.message };
}

// Set again before each test because the rejection one test installs would otherwise stay in force
// for later ones.
beforeEach(() =>
  jest.mocked(manipulateAsync).mockResolvedValue({ uri: 'file:///cache/out.jpg', width: 4000, height: 3000 }),
);

describe('jpegQuality', () => {
  // Up to 1,000,000 bytes the quality stays 100; above that it is 100 × 1,000,000 / size, so
  // 2,500,000 bytes give 40. The last row gives an endless fraction, hence the comparison to ten
  // decimals.
  it.each([
    [500_000, 100],
    [1_000_000, 100],
    [2_000_000, 50],
    [2_500_000, 40],
    [4_000_000, 25],
    [3_000_000, 100 / 3],
  ])('%d bytes give %d', (size, quality) => {
    expect(jpegQuality(size)).toBeCloseTo(quality, 10);
  });
});

describe('uploadName', () => {
  it('is the 64-digit token of the phone clock, "__" and the file name', async () => {
    const name = await uploadName('file.jpg', 1_700_000_000_000);
    expect(name).toMatch(/^[0-9a-f]{64}__file\.jpg$/);
    // The same 10-second window gives the same token.
    await expect(uploadName('file.jpg', 1_700_000_009_999)).resolves.toBe(name);
    // The windows start at multiples of 10,000 ms. The first clock value opens one, 9,999 ms later
    // is still inside it, and this value opens the next.
    await expect(uploadName('file.jpg', 1_700_000_010_000)).resolves.not.toBe(name);
  });
});

describe('pickPicture', () => {
  it('re-encodes at the own size with the quality as a fraction, and names a nameless file "file.jpg"', async () => {
    // 2,500,000 bytes give quality 40, which has to reach the manipulator as 0.4.
    picked({ fileName: null, fileSize: 2_500_000 });
    const onPicked = jest.fn();
    await pickPicture('avatar', onPicked);
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true }));
    expect(manipulateAsync).toHaveBeenCalledWith('file:///picked.heic', [{ resize: { width: 4000, height: 3000 } }], {
      format: 'jpeg',
      compress: 0.4,
    });
    // The callback gets the picked address as an image source and the re-encoded file as a
    // separate path: the two must not be swapped, since they name different files.
    expect(onPicked).toHaveBeenCalledWith({ uri: 'file:///picked.heic' }, 'file:///cache/out.jpg', 'file.jpg');
  });

  // The limit binds adverts only and 5,000,000 bytes is already too much, while an avatar of
  // 9,000,000 passes.
  it.each([
    ['advert', 4_999_999, true],
    ['advert', 5_000_000, false],
    ['avatar', 9_000_000, true],
  ] as const)('the %s variant with %d bytes: picked %s', async (variant, fileSize, accepted) => {
    picked({ fileSize });
    const onPicked = jest.fn();
    await pickPicture(variant, onPicked);
    expect(onPicked).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(takeAlert()).toEqual(
      accepted ? undefined : { title: undefined, message: 'Изображение больше 5МБ. Пожалуйста Выберите другое' },
    );
  });

  it('tells of a failed re-encoding and says nothing of a cancelled picker', async () => {
    const onPicked = jest.fn();
    picked({});
    // The failure has to end in an alert: were the rejection passed on, the awaited `pickPicture`
    // would throw and fail the test here.
    jest.mocked(manipulateAsync).mockRejectedValue(new Error('decoder'));
    await pickPicture('advert', onPicked);
    expect(takeAlert()).toEqual({
      title: 'Unable to resize the photo',
      message: 'Check the console for full the error message',
    });

    // The first alert is closed by now, so finding none below shows that cancelling raises
    // nothing. `onPicked` is shared by both halves, and the last check covers the two together.
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await pickPicture('avatar', onPicked);
    expect(takeAlert()).toBeUndefined();
    expect(onPicked).not.toHaveBeenCalled();
  });
});

/** A stand-in for the platform's XMLHttpRequest that records what was sent and answers when told. */
class FakeXhr {
  /**
   * The code under test creates the request itself, so the newest instance is kept here for the
   * test to reach.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  timeout = 0;
  upload: { onprogress?: (event: { loaded: number; total: number }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Only stores the body. Nothing answers until a test calls a handler, so the upload's promise
   * stays pending until then.
   */
  send(body: unknown) {
    this.body = body;
  }
}

/** Lets the parts be added to the body before the request is looked at. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('uploadPictures', () => {
  // Taken before any replacement, so that `afterEach` can put the platform's own classes back.
  const real = { XMLHttpRequest: global.XMLHttpRequest, FormData: global.FormData };
  beforeEach(() => {
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    // The phone's multipart body, as React Native writes it.
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterEach(() => Object.assign(global, real));

  const parts = [
    { fieldName: 'tok__a.jpg', fileName: 'a.jpg', path: 'file:///a.jpg' },
    { fieldName: 'tok__b"\r\n.jpg', fileName: 'b"\r\n.jpg', path: 'file:///b.jpg' },
  ];

  it('sends every part in order in one request with the bearer token, reports progress and hands the answer back', async () => {
    const onProgress = jest.fn();
    // Not awaited here: the promise settles only once the test calls `onload` below, and awaiting
    // it now would hang.
    const done = uploadPictures('http://pictures.test/resizeImages', parts, onProgress);
    await settled();
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://pictures.test/resizeImages']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer plain-ticket', otherHeader: 'foo' });
    const sentParts = (xhr.body as { getParts(): { headers: Record<string, string>; uri: string }[] }).getParts();
    expect(sentParts.map((part) => [part.headers['content-disposition'], part.uri])).toEqual([
      ['form-data; name="tok__a.jpg"; filename="a.jpg"', 'file:///a.jpg'],
      // Quotes and line breaks cannot end the part's header early.
      ['form-data; name="tok__b%22%0D%0A.jpg"; filename="b%22%0D%0A.jpg"', 'file:///b.jpg'],
    ]);
    xhr.upload.onprogress?.({ loaded: 500, total: 2000 });
    expect(onProgress).toHaveBeenCalledWith(500, 2000);
    // A refusing status is still an answer, so the promise resolves with status and text. Only a
    // request without an answer gives `failure`.
    Object.assign(xhr, { status: 413, responseText: '{"code":"Surat kabul edilmedi"}' });
    xhr.onload?.();
    await expect(done).resolves.toEqual({ status: 413, text: '{"code":"Surat kabul edilmedi"}' });
  });

  it('gives the failure when no answer comes', async () => {
    const done = uploadPictures('http://pictures.test/resizeAvatar', parts.slice(0, 1));
    await settled();
    FakeXhr.last.onerror?.();
    await expect(done).resolves.toEqual({ failure: 'offline' });
  });
});

describe('firstPictureAddress', () => {
  // Only a list whose first item has `default` gives an address. The other bodies, even ones that
  // are not JSON or hold null, must give undefined instead of throwing.
  it.each([
    ['[{"default":"http://p/1.jpg"},{"default":"http://p/2.jpg"}]', 'http://p/1.jpg'],
    ['[{"img_url":"http://p/1.jpg"}]', undefined],
    ['[]', undefined],
    ['{"default":"http://p/1.jpg"}', undefined],
    ['{"code":"Ýalňyşlyk"}', undefined],
    ['<html>', undefined],
    ['[null]', undefined],
  ])('%s gives %p', (body, address) => {
    expect(firstPictureAddress(body)).toBe(address);
  });
});
