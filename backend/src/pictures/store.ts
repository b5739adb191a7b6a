import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { PictureRecord } from '../db/records';
import type { Store } from '../db/store';
import { refuse } from '../http/refusal';
import { createPictureClaims, STORED_NAME } from './claims';

/** Widths of the stored copies; the full picture is kept up to FULL_WIDTH. */
const SIZES = { small: 320, medium: 600, large: 1200 } as const;
const FULL_WIDTH = 2400;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff']);

export const PICTURES_PATH = '/pictures/';

export type PictureStore = ReturnType<typeof createPictureStore>;

// uploads are read from temporary files that go away: libvips must not keep them open
sharp.cache({ files: 0 });

/** A picture to store: its bytes, or the temporary file an upload was written to. */
export type PictureInput = Buffer | string;

export type SaveOptions = {
  /** Uploads wait for an advert or profile to claim them. */
  unclaimed?: boolean;
  /** Told the bytes about to be written, and may refuse them. */
  beforeWrite?: (bytes: number) => Promise<void>;
};

export function createPictureStore(store: Store, directory: string, publicUrl: string, maxPixels: number) {
  mkdirSync(directory, { recursive: true });
  const base = `${publicUrl}${PICTURES_PATH}`;
  const claims = createPictureClaims(store.db, directory);

  function address(name: string): string {
    return `${base}${name}`;
  }

  function encode(input: PictureInput, width: number): Promise<Buffer> {
    // the decoder's memory is bounded by the pixels it may take
    return sharp(input, { limitInputPixels: maxPixels })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: false })
      .toBuffer();
  }

  /** The picture and its copies as named JPEG files, not yet written; a picture that cannot be decoded is refused. */
  async function encodeAll(input: PictureInput): Promise<{ name: string; files: [string, Buffer][] }> {
    const id = randomBytes(12).toString('hex');
    const widths: [string, number][] = [
      [`${id}.jpg`, FULL_WIDTH],
      ...Object.entries(SIZES).map(([size, width]): [string, number] => [`${id}_${size}.jpg`, width]),
    ];
    try {
      const files = await Promise.all(
        widths.map(async ([file, width]): Promise<[string, Buffer]> => [file, await encode(input, width)]),
      );
      return { name: `${id}.jpg`, files };
    } catch {
      refuse('badPicture', 415, 'the picture could not be decoded');
    }
  }

  /**
   * Stores the pictures, each with its three copies, as JPEG files and returns their names, in
   * order. All of them or none: when one cannot be decoded or written, nothing stays behind.
   */
  async function saveAll(inputs: readonly PictureInput[], options: SaveOptions = {}): Promise<string[]> {
    const encoded = await Promise.all(inputs.map(encodeAll));
    const files = encoded.flatMap((picture) => picture.files);
    await options.beforeWrite?.(files.reduce((sum, [, bytes]) => sum + bytes.length, 0));
    try {
      await Promise.all(files.map(([file, bytes]) => writeFile(path.join(directory, file), bytes)));
      const createdAt = new Date().toISOString();
      const names = encoded.map((picture) => picture.name);
      store.transaction(() => {
        for (const name of names) store.insertPicture.run(name, createdAt);
        if (options.unclaimed) claims.markUnclaimed(names);
      });
    } catch (error) {
      await Promise.all(files.map(([file]) => rm(path.join(directory, file), { force: true })));
      throw error;
    }
    return encoded.map((picture) => picture.name);
  }

  return {
    directory,

    claims,

    /**
     * The pixel count a picture declares in its header, if sharp can read it in one of the accepted formats;
     * nothing is decoded.
     */
    async pixels(input: PictureInput): Promise<number | undefined> {
      try {
        const { format, width = 0, height = 0, pages = 1 } = await sharp(input).metadata();
        return ACCEPTED_FORMATS.has(format ?? '') && width > 0 && height > 0 ? width * height * pages : undefined;
      } catch {
        return undefined;
      }
    },

    saveAll,

    /** Stores one picture with its copies; returns the stored name. */
    async save(input: PictureInput): Promise<string> {
      const [name] = await saveAll([input]);
      return name;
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
      if (!STORED_NAME.test(file)) return undefined;
      const name = file.replace(/_(small|medium|large)\.jpg$/, '.jpg');
      return store.pictureExists.get(name) ? name : undefined;
    },
  };
}
