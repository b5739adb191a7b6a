import { linkFromPath } from './linkFromPath';

describe('linkFromPath', () => {
  it.each([
    ['/detail/57', 'kel://detail/57'],
    ['/messages', 'kel://messages'],
    ['/myAds/', 'kel://myAds'],
    ['/', null],
    ['', null],
  ])('%s gives %s', (path, link) => {
    expect(linkFromPath(path, 'kel')).toBe(link);
  });
});
