import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { showAlert } from '#/shell/alert';
import { trace } from '#/shell/trace';

/** A profile picture (sign-up, profile) may be cropped when picked; an advert picture has a size limit. */
export type PictureVariant = 'avatar' | 'advert';

/** The picked picture: its address for showing it, the re-encoded file to upload, and its file name. */
export type OnPicked = (source: { uri: string }, filePath: string, fileName: string) => void;

const ADVERT_SIZE_LIMIT = 5_000_000;
const TOO_LARGE_MESSAGE = 'Изображение больше 5МБ. Пожалуйста Выберите другое';
const FULL_QUALITY_UP_TO = 1_000_000;
const NAMELESS = 'file.jpg';

/** The JPEG quality (0 to 100): full up to 1,000,000 bytes, then falling in proportion to the size. */
export function jpegQuality(size: number): number {
  return size <= FULL_QUALITY_UP_TO ? 100 : 100_000_000 / size;
}

/**
 * Writes the picture again as a JPEG file at the given size and quality (0 to 100, handed to the
 * encoder as a fraction, uncut). Fails when the picture cannot be read or written.
 */
export async function createResizedImage(
  uri: string,
  width: number,
  height: number,
  quality: number,
  rotation = 0,
): Promise<{ path: string }> {
  const actions: Action[] = [];
  if (rotation !== 0) actions.push({ rotate: rotation });
  if (width > 0 && height > 0) actions.push({ resize: { width, height } });
  const saved = await manipulateAsync(uri, actions, { format: SaveFormat.JPEG, compress: quality / 100 });
  return { path: saved.uri };
}

async function pickOne(variant: PictureVariant): Promise<ImagePickerAsset | undefined> {
  try {
    // The system's picker has no title of its own to set, on Android or in the browser.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: variant === 'avatar',
      quality: 1,
    });
    if (result.canceled || !result.assets?.[0]) {
      trace('picture picker closed without a picture');
      return undefined;
    }
    return result.assets[0];
  } catch (error) {
    trace('picture picker failed', error);
    return undefined;
  }
}

/**
 * Lets the user choose a picture and re-encodes it as a JPEG at its own size; `onPicked` hears of
 * it only when both worked. A cancelled picker shows nothing.
 */
export async function pickPicture(variant: PictureVariant, onPicked: OnPicked): Promise<void> {
  const asset = await pickOne(variant);
  if (!asset) return;
  const size = asset.fileSize ?? 0;
  if (variant === 'advert' && size >= ADVERT_SIZE_LIMIT) {
    showAlert(TOO_LARGE_MESSAGE);
    return;
  }
  let path: string;
  try {
    ({ path } = await createResizedImage(asset.uri, asset.width, asset.height, jpegQuality(size)));
  } catch (error) {
    trace('picture not re-encoded', error);
    showAlert('Check the console for full the error message', 'Unable to resize the photo');
    return;
  }
  onPicked({ uri: asset.uri }, path, asset.fileName || NAMELESS);
}
