/*
 * Checks which stored copy of a picture is requested, and at which width. A layout width is
 * multiplied by the screen density, rounded, raised to the next width the service offers, and then
 * matched with the narrowest copy that covers it. The density is mocked in each test that depends
 * on it, which makes the expected addresses independent of the machine.
 */
import { PixelRatio } from 'react-native';

import { getProductImage, pictureAtWidth } from './getProductImage';
import { Images } from './images';

const picture = {
  img_url: 'https://pics.example/full.jpg',
  img_url_small: 'https://pics.example/small.jpg',
  img_url_medium: 'https://pics.example/medium.jpg',
  img_url_large: 'https://pics.example/large.jpg',
};

// At density 3, 53.5 units are 160.5 pixels, rounded to 161, so the request moves up to 320. At
// density 1, 400 asks for 640: the medium copy, 600 wide, falls short and the large one is taken.
// From 641 the request is 1280, wider than any copy, so the picture itself serves.
describe.each([
  [
    1,
    [
      [50, 'small.jpg?w=160'],
      [160, 'small.jpg?w=160'],
      [161, 'small.jpg?w=320'],
      [320, 'small.jpg?w=320'],
      [400, 'large.jpg?w=640'],
      [640, 'large.jpg?w=640'],
      [641, 'full.jpg?w=1280'],
      [3000, 'full.jpg?w=1280'],
    ],
  ],
  [
    3,
    [
      [50, 'small.jpg?w=160'],
      [53.4, 'small.jpg?w=160'], // 160.2 px rounds to 160
      [53.5, 'small.jpg?w=320'],
      [130, 'large.jpg?w=640'], // a card a third of a phone wide
      [390, 'full.jpg?w=1280'], // the whole width
    ],
  ],
] as [number, [number, string][]][])('getProductImage on a density %d screen', (density, cases) => {
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(density));
  // Without restoring, the mocked density would stay in place for the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it.each(cases)('width %d -> %s', (width, expected) => {
    expect(getProductImage(picture, width)).toBe(`https://pics.example/${expected}`);
  });
});

describe('getProductImage', () => {
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['absent', undefined],
    ['null', null],
    ['no img_url', { img_url_small: 'https://pics.example/small.jpg' }],
    ['numeric img_url', { ...picture, img_url: 7 }],
    ['a text', 'https://pics.example/full.jpg'],
  ])('%s gives the default picture', (_name, value) => {
    expect(getProductImage(value, 100)).toBe(Images.defaultAvatar);
  });

  it('takes the next wider copy, or the picture itself, when the one that fits is missing', () => {
    // 100 units at density 2 are 200 pixels, so 320 is wanted; the small copy's address is blank
    // and the medium one steps in.
    expect(getProductImage({ ...picture, img_url_small: '' }, 100)).toBe('https://pics.example/medium.jpg?w=320');
    // A copy whose address is not a string counts as absent, here leaving only `img_url`; the
    // width asked for stays 160.
    expect(getProductImage({ img_url: picture.img_url, img_url_small: 5 }, 50)).toBe(
      'https://pics.example/full.jpg?w=160',
    );
  });

  it('adds the width to an address that has a query already, and to no missing one', () => {
    expect(pictureAtWidth('https://pics.example/banner.jpg?v=2', 390)).toBe(
      'https://pics.example/banner.jpg?v=2&w=1280',
    );
    expect(pictureAtWidth('https://pics.example/banner.jpg', 100)).toBe('https://pics.example/banner.jpg?w=320');
    // An absent or empty address comes back unchanged, since adding the width would make a bare
    // "?w=320" that looks like an address.
    expect(pictureAtWidth(undefined, 100)).toBeUndefined();
    expect(pictureAtWidth('', 100)).toBe('');
  });
});
