import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { access, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/** The widths a picture can be asked for; a small set keeps the copies made per picture few. */
export const PICTURE_WIDTHS = [160, 320, 640, 1280] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];
export type SizedFormat = 'webp' | 'jpeg';

export const SIZED_FOLDER = 'sized';

const EXTENSION: Record<SizedFormat, string> = { webp: 'webp', jpeg: 'jpg' };

const copyName = (stored: string, width: PictureWidth, format: SizedFormat) =>
  `${stored.replace(/\.jpg$/, '')}_w${width}.${EXTENSION[format]}`;

/** The sized copies a stored file can have, under `directory`: removed with it. */
export function sizedCopiesOf(stored: string): string[] {
  return PICTURE_WIDTHS.flatMap((width) =>
    (['webp', 'jpeg'] as const).map((format) => path.join(SIZED_FOLDER, copyName(stored, width, format))),
  );
}

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

export function pictureWidth(value: unknown): PictureWidth | undefined {
  return PICTURE_WIDTHS.find((width) => String(width) === value);
}

/**
 * Copies of stored pictures at the widths of PICTURE_WIDTHS (never enlarged), as WebP or JPEG,
 * each made once on its first request and kept in `sized/` beside the pictures.
 */
export function createSizedPictures(directory: string) {
  const folder = path.join(directory, SIZED_FOLDER);
  mkdirSync(folder, { recursive: true });
  const making = new Map<string, Promise<void>>();

  async function make(source: string, target: string, width: PictureWidth, format: SizedFormat): Promise<void> {
    const resized = sharp(path.join(directory, source)).resize({ width, withoutEnlargement: true });
    const encoded = format === 'webp' ? resized.webp({ quality: 75 }) : resized.jpeg({ quality: 80, mozjpeg: true });
    // written under a passing name and renamed, so a half-written copy is never served
    const passing = path.join(folder, `.${randomBytes(6).toString('hex')}.part`);
    try {
      await encoded.toFile(passing);
      await rename(passing, path.join(folder, target));
    } finally {
      await rm(passing, { force: true });
    }
  }

  return {
    /** The copy's file under `directory`, made now when it is the first request for it; undefined for no such picture. */
    async file(stored: string, width: PictureWidth, format: SizedFormat): Promise<string | undefined> {
      const target = copyName(stored, width, format);
      const relative = `${SIZED_FOLDER}/${target}`;
      // a removed picture's copy is never sent, should one be left
      if (!(await exists(path.join(directory, stored)))) return undefined;
      if (await exists(path.join(folder, target))) return relative;
      let pending = making.get(target);
      if (!pending) {
        pending = make(stored, target, width, format).finally(() => making.delete(target));
        making.set(target, pending);
      }
      await pending;
      return relative;
    },
  };
}
