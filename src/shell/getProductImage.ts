import { PixelRatio, type ImageRequireSource } from 'react-native';

import { Images } from './images';

/** A remote picture address, or a picture shipped with the app. */
export type PictureAddress = string | ImageRequireSource;

type PictureRecord = {
  img_url: string;
  img_url_small?: unknown;
  img_url_medium?: unknown;
  img_url_large?: unknown;
};

function isPictureRecord(value: unknown): value is PictureRecord {
  return value !== null && typeof value === 'object' && typeof (value as { img_url?: unknown }).img_url === 'string';
}

function sizeFor(picture: PictureRecord, pixels: number): unknown {
  const half = pixels / 2;
  if (half < 180) return picture.img_url_small;
  if (half < 300) return picture.img_url_medium;
  if (half < 600) return picture.img_url_large;
  return picture.img_url;
}

/** The copy of an advert picture that suits a display width in layout units. */
export function getProductImage(picture: unknown, width: number): PictureAddress {
  if (!isPictureRecord(picture)) return Images.defaultAvatar;
  const chosen = sizeFor(picture, Math.round(width * PixelRatio.get()));
  // A record without that copy still has its full-size picture.
  return typeof chosen === 'string' && chosen !== '' ? chosen : picture.img_url;
}
