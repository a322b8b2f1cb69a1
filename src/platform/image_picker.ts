import { chooseFile } from './file_input';
import { reencodeAsJpeg } from './jpeg_reencode';
import { keepPicked, type LocalFileStore } from './local_file_store';

export type ImageSource = 'camera' | 'gallery';
export type PreferredCamera = 'rear' | 'front';

export interface ImagePickRequest {
  source: ImageSource;
  /** JPEG quality of the saved photo, 0 to 100. */
  imageQuality: number;
  /** Which camera a camera pick opens first; the rear one when not said. */
  preferredCamera?: PreferredCamera;
}

/** A photo saved into the local file store. */
export interface PickedImage {
  /** The local file path, as queued operations and uploads refer to it. */
  path: string;
  /** The name the photo was picked under, with the JPEG extension. */
  name: string;
}

export interface ImagePicker {
  /** The saved photo, or null when the user cancelled; a `LocalFileSaveError` when it could not be kept. */
  pickImage(request: ImagePickRequest): Promise<PickedImage | null>;
}

/** "IMG_2041.HEIC" becomes "IMG_2041.jpg": the saved bytes are JPEG whatever was picked. */
export function jpegName(pickedName: string): string {
  const base = pickedName.replace(/\.[^./\\]*$/, '').trim();
  return `${base === '' ? 'photo' : base}.jpg`;
}

/**
 * A hidden file input: with `capture` the phone opens its camera, without it the photo library. The photo is
 * re-encoded as JPEG at the asked quality and saved at pick time, so a later form or queued operation holds
 * only its path and the bytes survive a reload.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly files: LocalFileStore) {}

  async pickImage(request: ImagePickRequest): Promise<PickedImage | null> {
    const picked = await chooseFile({
      accept: 'image/*',
      capture:
        request.source === 'camera'
          ? request.preferredCamera === 'front'
            ? 'user'
            : 'environment'
          : undefined,
    });
    if (picked === null) return null;
    const jpeg = await reencodeAsJpeg(picked, request.imageQuality);
    const name = jpegName(picked.name);
    return { path: await keepPicked(this.files, 'photo', jpeg, name), name };
  }
}
