import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { PictureRecord } from '../db/records';
import type { Store } from '../db/store';

/** Widths of the stored copies; the full picture is kept up to FULL_WIDTH. */
const SIZES = { small: 320, medium: 600, large: 1200 } as const;
const FULL_WIDTH = 2400;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff']);
const NAME = /^[0-9a-f]{24}(_(small|medium|large))?\.jpg$/;

export const PICTURES_PATH = '/pictures/';

export type PictureStore = ReturnType<typeof createPictureStore>;

export function createPictureStore(store: Store, directory: string, publicUrl: string) {
  mkdirSync(directory, { recursive: true });
  const base = `${publicUrl}${PICTURES_PATH}`;

  function address(name: string): string {
    return `${base}${name}`;
  }

  async function encode(input: Buffer, width: number, file: string): Promise<void> {
    const jpeg = await sharp(input)
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: false })
      .toBuffer();
    await writeFile(path.join(directory, file), jpeg);
  }

  return {
    directory,

    /** The pixel count of picture data sharp can read in one of the accepted formats, or undefined. */
    async pixels(input: Buffer): Promise<number | undefined> {
      try {
        const { format, width = 0, height = 0, pages = 1 } = await sharp(input).metadata();
        return ACCEPTED_FORMATS.has(format ?? '') && width > 0 && height > 0 ? width * height * pages : undefined;
      } catch {
        return undefined;
      }
    },

    /** Stores the picture and its three copies as JPEG files; returns the stored name. */
    async save(input: Buffer): Promise<string> {
      const id = randomBytes(12).toString('hex');
      const full = `${id}.jpg`;
      const copies = Object.keys(SIZES).map((size) => `${id}_${size}.jpg`);
      await Promise.all([
        encode(input, FULL_WIDTH, full),
        ...Object.values(SIZES).map((width, index) => encode(input, width, copies[index])),
      ]);
      store.insertPicture.run(full, new Date().toISOString());
      return full;
    },

    /** Addresses are built when records are sent, so stored data does not depend on the host. */
    record(name: string): PictureRecord {
      const stem = name.replace(/\.jpg$/, '');
      return {
        default: address(name),
        img_url: address(name),
        img_url_small: address(`${stem}_small.jpg`),
        img_url_medium: address(`${stem}_medium.jpg`),
        img_url_large: address(`${stem}_large.jpg`),
      };
    },

    address,

    /** The stored picture an address names (a copy's address names its picture), or undefined. */
    storedName(url: unknown): string | undefined {
      if (typeof url !== 'string' || !url.startsWith(base)) return undefined;
      const file = url.slice(base.length);
      if (!NAME.test(file)) return undefined;
      const name = file.replace(/_(small|medium|large)\.jpg$/, '.jpg');
      return store.pictureExists.get(name) ? name : undefined;
    },
  };
}
