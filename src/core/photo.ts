// The one photo procedure of the forms: camera or library, JPEG as Base64
// text into a form field, shown at once as a preview. On the web nothing
// happens.
import type { AppContext } from './context';

/** What differs between the forms that take a photo. */
export interface PhotoCaller {
  /** The picture is scaled to fit within size × size; absent: not scaled. */
  size?: number;
  /** Keep the picture in the device's photo album. */
  saveToAlbum: boolean;
}

export const PHOTO_CALLERS = {
  registration: { size: 400, saveToAlbum: false },
  profile: { size: 400, saveToAlbum: false },
  payment: { size: 800, saveToAlbum: false },
  claim: { size: 400, saveToAlbum: true },
  shopPhoto: { size: 400, saveToAlbum: true },
  documents: { saveToAlbum: true },
} as const satisfies Record<string, PhotoCaller>;

export const PHOTO_SHEET_TITLE = 'Take a photo? or choose from Gallery?';

/** The address a preview shows a picture from. */
export const photoAddress = (base64: string) => `data:image/jpeg;base64,${base64}`;

type PhotoDeps = Pick<AppContext, 'device' | 'ui'>;

/** Asks camera or library and returns the picture, or undefined when there is none. */
export async function takePhoto({ device, ui }: PhotoDeps, caller: PhotoCaller): Promise<string | undefined> {
  if (device.platform === 'web') return undefined;
  const answer = await ui.actionSheet(PHOTO_SHEET_TITLE, ['Take Photo', 'Gallery'], 'Cancel');
  // Cancelling the sheet ends the procedure; any other button than the first picks from the library.
  if (answer === 0) return undefined;
  const picture = await device.getPicture({
    source: answer === 1 ? 'camera' : 'library',
    quality: 75,
    allowEditing: true,
    correctOrientation: true,
    ...(caller.size ? { width: caller.size, height: caller.size } : {}),
    saveToAlbum: caller.saveToAlbum,
  });
  return picture ? picture : undefined;
}

/**
 * `getPhoto`: the picture goes into `record[field]` (replacing an earlier
 * one) and, when the form keeps previews apart, its address into
 * `previews[field]`. Returns the picture; nothing changes without one.
 */
export async function getPhoto(
  deps: PhotoDeps,
  record: Record<string, unknown>,
  field: string,
  caller: PhotoCaller,
  previews?: Record<string, string>,
): Promise<string | undefined> {
  const picture = await takePhoto(deps, caller);
  if (picture === undefined) return undefined;
  if (previews) previews[field] = photoAddress(picture);
  record[field] = picture;
  return picture;
}

export interface PhotoDocument {
  /** Random, only tells the entries apart on the screen. */
  id: number;
  /** The whole data address, prefix included. */
  img: string;
}

/** The documents variant: each picture is appended to the list, unscaled. */
export async function appendPhotoDocument(deps: PhotoDeps, list: PhotoDocument[], random: () => number = Math.random): Promise<PhotoDocument | undefined> {
  const picture = await takePhoto(deps, PHOTO_CALLERS.documents);
  if (picture === undefined) return undefined;
  const entry = { id: random(), img: photoAddress(picture) };
  list.push(entry);
  return entry;
}
