import { errorText } from '../../platform/errors';
import type { FilesPlatform } from '../../platform/files';
import { pictureFileName } from '../store-sync/picture-files';
import type { SecondaryScreenData } from './secondary-screen-data';

export interface DisplayPictures {
  readonly cartPicture: Uint8Array | undefined;
  readonly idlePictures: readonly Uint8Array[];
}

/**
 * Reads the pictures a record names from the documents folder; missing files are left out, and
 * a failure ends the reading with what was read so far.
 */
export async function loadDisplayPictures(
  files: FilesPlatform,
  record: SecondaryScreenData,
): Promise<DisplayPictures> {
  let cartPicture: Uint8Array | undefined;
  const idlePictures: Uint8Array[] = [];
  try {
    if (record.cartImage) {
      const name = pictureFileName(record.cartImage);
      if (await files.exists(name)) cartPicture = await files.read(name);
    }
    for (const id of record.idleImages) {
      const name = pictureFileName(id);
      if (await files.exists(name)) idlePictures.push(await files.read(name));
    }
  } catch (error) {
    console.log(`[SecondaryScreenForWin] Error loading images: ${errorText(error)}`);
  }
  return { cartPicture, idlePictures };
}

/** The view the record calls for. */
export function displayViewOf(record: SecondaryScreenData): 'qr' | 'idle' | 'cart' {
  if (record.qrData !== '') return 'qr';
  return record.cartItems.length === 0 ? 'idle' : 'cart';
}

/** The option groups and values with a quantity above 0, in order. */
export function chosenOptions(line: SecondaryScreenData['cartItems'][number]) {
  return line.options
    .filter((group) => group.quantity > 0)
    .map((group) => ({
      option: group.option,
      values: group.optionValuesState.filter((v) => v.quantity > 0),
    }));
}

/** Long option value names are cut on the desktop window. */
export function shortName(name: string): string {
  return name.length > 24 ? `${name.slice(0, 23)}...` : name;
}
