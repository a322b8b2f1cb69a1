/** Picked photos and documents kept on the device; the path returned by `save` is the "local file path". */
export interface LocalFileStore {
  /** Stores the bytes under a new unique path in the attachments folder and returns that path. */
  save(file: Blob, name: string): Promise<string>;
  read(localPath: string): Promise<Blob>;
  /** Removing a path that holds nothing is not an error. */
  delete(localPath: string): Promise<void>;
}

export const ATTACHMENTS_FOLDER = 'attachments';

const MAX_NAME_LENGTH = 80;

export class LocalFileNotFoundError extends Error {
  constructor(localPath: string) {
    super(`No local file is stored at "${localPath}".`);
    this.name = 'LocalFileNotFoundError';
  }
}

export const PHOTO_NOT_KEPT_MESSAGE = 'The photo could not be kept on this phone.';
export const FILE_NOT_KEPT_MESSAGE = 'The file could not be kept on this phone.';

/** A picked photo or file that the device could not keep; never a cancelled pick. The message is for the user. */
export class LocalFileSaveError extends Error {
  constructor(kind: 'photo' | 'file', cause: unknown) {
    super(kind === 'photo' ? PHOTO_NOT_KEPT_MESSAGE : FILE_NOT_KEPT_MESSAGE, { cause });
    this.name = 'LocalFileSaveError';
  }
}

/** What to tell the user about a failed pick: a file the phone could not keep says so, else `otherwise`. */
export function failedPickMessage(error: unknown, otherwise: string): string {
  return error instanceof LocalFileSaveError ? error.message : otherwise;
}

/** Saves a picked file, turning any failure of the store into a `LocalFileSaveError`. */
export async function keepPicked(
  files: LocalFileStore,
  kind: 'photo' | 'file',
  file: Blob,
  name: string,
): Promise<string> {
  try {
    return await files.save(file, name);
  } catch (error) {
    throw new LocalFileSaveError(kind, error);
  }
}

export class InvalidLocalFilePathError extends Error {
  constructor(localPath: string) {
    super(`"${localPath}" is not a path of the local file store.`);
    this.name = 'InvalidLocalFilePathError';
  }
}

/**
 * A file name that stays inside its folder: only the last segment of what the picker gave, letters, digits,
 * dots, dashes and underscores, no leading dot, at most 80 characters with the extension kept.
 */
export function safeFileName(name: string): string {
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  const cleaned = lastSegment.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[.]+/, '');
  if (cleaned.replace(/[._-]/g, '').length === 0) return 'file';
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
}

export function newLocalFilePath(uniqueId: string, name: string): string {
  return `${ATTACHMENTS_FOLDER}/${uniqueId}-${safeFileName(name)}`;
}

/** The file name inside the attachments folder; anything that could point elsewhere is refused. */
export function fileNameOf(localPath: string): string {
  const prefix = `${ATTACHMENTS_FOLDER}/`;
  const name = localPath.startsWith(prefix) ? localPath.slice(prefix.length) : '';
  if (name === '' || name !== safeFileName(name) || name.length > MAX_NAME_LENGTH + 37) {
    throw new InvalidLocalFilePathError(localPath);
  }
  return name;
}
