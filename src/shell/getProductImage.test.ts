import { PixelRatio } from 'react-native';

import { getProductImage } from './getProductImage';
import { Images } from './images';

const picture = {
  img_url: 'https://pics.example/full.jpg',
  img_url_small: 'https://pics.example/small.jpg',
  img_url_medium: 'https://pics.example/medium.jpg',
  img_url_large: 'https://pics.example/large.jpg',
};

describe('getProductImage on a density 3 screen', () => {
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(3));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [10, picture.img_url_small],
    [100, picture.img_url_small],
    [119.8, picture.img_url_small], // 359.4 px rounds to 359: half is still below 180
    [119.9, picture.img_url_medium], // 359.7 px rounds to 360
    [120, picture.img_url_medium],
    [199, picture.img_url_medium],
    [200, picture.img_url_large],
    [399, picture.img_url_large],
    [400, picture.img_url],
    [1000, picture.img_url],
  ])('width %d -> %s', (width, expected) => {
    expect(getProductImage(picture, width)).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['no img_url', { img_url_small: 'https://pics.example/small.jpg' }],
    ['numeric img_url', { ...picture, img_url: 7 }],
    ['a text', 'https://pics.example/full.jpg'],
  ])('%s gives the default picture', (_name, value) => {
    expect(getProductImage(value, 100)).toBe(Images.defaultAvatar);
  });

  it('falls back to the full-size picture when the chosen copy is missing', () => {
    expect(getProductImage({ img_url: picture.img_url }, 100)).toBe(picture.img_url);
  });
});
