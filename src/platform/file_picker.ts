import { chooseFile } from './file_input';
import { keepPicked, type LocalFileStore } from './local_file_store';

export interface FilePickRequest {
  /** Extensions without the dot; the chooser offers only these, as a hint it may not enforce. */
  allowedExtensions: readonly string[];
}

/** A file saved into the local file store as it was picked: no compression, no re-encoding. */
export interface PickedFile {
  path: string;
  /** The name the file was picked under. */
  name: string;
}

export interface FilePicker {
  /** The saved file, or null when the user cancelled; a `LocalFileSaveError` when it could not be kept. */
  pickFile(request: FilePickRequest): Promise<PickedFile | null>;
}

/** A hidden file input filtered by extension; the chosen file is saved at pick time. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly files: LocalFileStore) {}

  async pickFile(request: FilePickRequest): Promise<PickedFile | null> {
    const accept = request.allowedExtensions.map((extension) => `.${extension}`).join(',');
    const picked = await chooseFile({ accept });
    if (picked === null) return null;
    return { path: await keepPicked(this.files, 'file', picked, picked.name), name: picked.name };
  }
}
