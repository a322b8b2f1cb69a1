import type { Db } from '../db/connection';
import { execute, inTransaction, queryOne } from '../db/sql';
import type { DetectedType } from '../files/file_types';
import type { FieldErrors } from '../http/replies';
import { addError } from '../http/validation';
import type { MultipartFile } from '../uploads/multipart_form';
import { checkPhoto } from '../uploads/upload_rules';
import type { StoredUpload, UploadStore } from '../uploads/upload_store';

/** The multipart field of a report's photos. */
export const REPORT_PHOTO_FIELD = 'photos[]';
export const MAX_REPORT_PHOTOS = 3;
export const REPORT_PHOTO_TYPE_ERROR = 'Each photo must be a file of type: jpg, jpeg, png.';

/**
 * The report's photos with their types read from their content, within the pixel limit (the upload rules);
 * an error for anything that is not such a photo.
 */
export async function checkReportPhotos(
  files: readonly MultipartFile[],
  errors: FieldErrors,
): Promise<Array<{ file: MultipartFile; type: DetectedType }>> {
  const photos = files.filter((file) => file.field === REPORT_PHOTO_FIELD);
  if (photos.length > MAX_REPORT_PHOTOS) {
    addError(errors, 'photos', `No more than ${MAX_REPORT_PHOTOS} photos may be sent.`);
    return [];
  }
  const typed: Array<{ file: MultipartFile; type: DetectedType }> = [];
  for (const file of photos) {
    const check = await checkPhoto(file.bytes, ['jpg', 'png']);
    if ('problem' in check) {
      addError(
        errors,
        'photos',
        check.problem.startsWith('must be a') ? REPORT_PHOTO_TYPE_ERROR : `Each photo ${check.problem}`,
      );
      return [];
    }
    typed.push({ file, type: check.accepted });
  }
  return typed;
}

export function isReportPhotoType(mimeType: string): boolean {
  return mimeType.startsWith('image/');
}

/**
 * Links a stored photo to its report. The same picture reaching the report twice (an online post whose answer
 * was lost, then its queued copy's upload) is kept once: false then, and the caller drops the new file.
 */
export function linkReportPhoto(
  db: Db,
  reportId: number,
  upload: StoredUpload,
  source: 'online' | 'offline_sync',
): boolean {
  const known = queryOne(
    db,
    'SELECT 1 AS yes FROM field_report_photos WHERE field_report_id = ? AND sha256 = ?',
    [reportId, upload.sha256],
  );
  if (known !== undefined) return false;
  execute(
    db,
    `INSERT INTO field_report_photos (field_report_id, stored_name, mime_type, size_bytes, sha256, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      reportId,
      upload.storedName,
      upload.mimeType,
      upload.sizeBytes,
      upload.sha256,
      source,
      new Date().toISOString(),
    ],
  );
  return true;
}

/**
 * Stores the photos of a report sent online, each written in the transaction that links it; a copy the report
 * already has is not written at all.
 */
export function storeReportPhotos(
  db: Db,
  uploads: UploadStore,
  reportId: number,
  photos: ReadonlyArray<{ file: MultipartFile; type: DetectedType }>,
): void {
  for (const { file, type } of photos) {
    const planned = uploads.plan(file.bytes, type);
    inTransaction(db, () => {
      if (linkReportPhoto(db, reportId, planned, 'online')) uploads.write(planned);
    });
  }
}
