import { PixelRatio, type ImageRequireSource } from 'react-native';

import { Images } from './images';

/** A remote picture address, or a picture shipped with the app. */
export type PictureAddress = string | ImageRequireSource;

type CopyName = 'img_url_small' | 'img_url_medium' | 'img_url_large';

type PictureRecord = { img_url: string } & Partial<Record<CopyName, unknown>>;

/** The widths the picture service gives a picture at (`?w=`, WebP where the browser takes it). */
const WIDTHS = [160, 320, 640, 1280];

/** The stored copies by width (narrower when the picture is); the picture itself is wider still. */
const COPIES: [CopyName, number][] = [
  ['img_url_small', 320],
  ['img_url_medium', 600],
  ['img_url_large', 1200],
];

function isPictureRecord(value: unknown): value is PictureRecord {
  return value !== null && typeof value === 'object' && typeof (value as { img_url?: unknown }).img_url === 'string';
}

/** The width of the set that covers `width` layout units at the screen's density; the widest beyond it. */
function widthFor(width: number): number {
  const pixels = Math.round(width * PixelRatio.get());
  return WIDTHS.find((one) => one >= pixels) ?? WIDTHS[WIDTHS.length - 1];
}

function withWidth(address: string, wanted: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}w=${wanted}`;
}

/** A stored picture's address asking for it at the width it is drawn at, in layout units; none stays none. */
export function pictureAtWidth(address: string | undefined, width: number): string | undefined {
  return address ? withWidth(address, widthFor(width)) : address;
}

/**
 * An advert picture asked for at the width it is drawn at, in layout units: from the smallest
 * stored copy at least that wide (the service never enlarges), the picture itself when none is.
 */
export function getProductImage(picture: unknown, width: number): PictureAddress {
  if (!isPictureRecord(picture)) return Images.defaultAvatar;
  const wanted = widthFor(width);
  const copy = COPIES.find(([name, copyWidth]) => {
    const address = picture[name];
    return copyWidth >= wanted && typeof address === 'string' && address !== '';
  });
  return withWidth(copy ? (picture[copy[0]] as string) : picture.img_url, wanted);
}
