import type { Db } from '../db/connection';
import { execute } from '../db/sql';
import type { DetectedType } from '../files/file_types';
import type { FieldErrors } from '../http/replies';
import { addError } from '../http/validation';
import type { MultipartFile, MultipartForm } from '../uploads/multipart_form';
import { checkPhotoOrDocument } from '../uploads/upload_rules';

export const DOCUMENT_TYPE_ERROR = 'The supporting document must be a file of type: jpg, jpeg, png, pdf.';

/** What a leave document and the file of a synchronised operation may be, judged by content. */
export async function checkLeaveFile(
  bytes: Buffer,
  label: string,
): Promise<{ accepted: DetectedType } | { problem: string }> {
  const check = await checkPhotoOrDocument(bytes, {
    photos: ['jpg', 'png'],
    documents: ['pdf'],
    problem: 'must be a file of type: jpg, jpeg, png, pdf.',
  });
  return 'accepted' in check ? check : { problem: `The ${label} ${check.problem}` };
}

/** The form's "supporting_document" with its checked type; none is fine, a wrong one is an error. */
export async function checkSupportingDocument(
  form: MultipartForm,
  errors: FieldErrors,
): Promise<{ file: MultipartFile; type: DetectedType } | undefined> {
  const files = form.files.filter((file) => file.field === 'supporting_document');
  if (files.length === 0) return undefined;
  if (files.length > 1) {
    addError(errors, 'supporting_document', 'Only one supporting document may be sent.');
    return undefined;
  }
  const check = await checkLeaveFile(files[0].bytes, 'supporting document');
  if ('problem' in check) {
    addError(errors, 'supporting_document', check.problem);
    return undefined;
  }
  return { file: files[0], type: check.accepted };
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
