/*
 * Runs parseLink over whole links, checking that the last scheme counts and an empty argument is
 * left out.
 */
import { parseLink } from './parseLink';

it.each([
  ['kel://detail/57', { target: 'detail', argument: '57' }],
  ['kel://messages', { target: 'messages' }],
  ['other://x://myAds', { target: 'myAds' }],
  ['kel://detail/', { target: 'detail' }],
  ['detail/9', { target: 'detail', argument: '9' }],
])('%s', (link, expected) => {
  expect(parseLink(link)).toEqual(expected);
});
