import type { Db } from '../db/connection';
import { execute } from '../db/sql';
import type { FieldErrors } from '../http/replies';
import { addError } from '../http/validation';
import type { MultipartForm } from '../uploads/multipart_form';
import { detectUploadType, type StoredUpload, type UploadStore } from '../uploads/upload_store';

export const DOCUMENT_TYPE_ERROR = 'The supporting document must be a file of type: jpg, jpeg, png, pdf.';

/** The form's "supporting_document", checked by its bytes and stored; none is fine, a wrong one is an error. */
export async function storeSupportingDocument(
  uploads: UploadStore,
  form: MultipartForm,
  errors: FieldErrors,
): Promise<StoredUpload | undefined> {
  const files = form.files.filter((file) => file.field === 'supporting_document');
  if (files.length === 0) return undefined;
  if (files.length > 1) {
    addError(errors, 'supporting_document', 'Only one supporting document may be sent.');
    return undefined;
  }
  const type = detectUploadType(files[0].bytes);
  if (type === undefined) {
    addError(errors, 'supporting_document', DOCUMENT_TYPE_ERROR);
    return undefined;
  }
  return uploads.save(files[0].bytes, type);
}

/** Links a stored document to a leave request that has none yet; false when it already had one. */
export function attachDocument(db: Db, leaveRequestId: number, storedName: string): boolean {
  const result = execute(
    db,
    'UPDATE leave_requests SET supporting_document_path = ? WHERE id = ? AND supporting_document_path IS NULL',
    [storedName, leaveRequestId],
  );
  return result.changes > 0;
}
