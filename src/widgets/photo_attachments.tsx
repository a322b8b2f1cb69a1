/*
 * Holds the photos attached to one form and renders the controls for adding and removing them. The
 * hook owns the list and the last pick error, while the field is stateless and works only through
 * the object the hook returns, so the form calling the hook can read the same photos it passes to
 * the field. Picking goes through the platform's image picker, and removing a photo also deletes
 * its local file.
 */
import { mdiCamera, mdiClose, mdiImage } from '@mdi/js';
import { useState } from 'react';
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { failedPickMessage } from '../platform/local_file_store';
import { platform } from '../platform/platform';
import { describeError } from '../services/describe_error';
import { Icon } from './icon';
import styles from './photo_attachments.module.css';

/** Enough to show a scene; each photo is a separate upload on a weak connection. */
export const MAX_REPORT_PHOTOS = 3;
/** The JPEG quality the field photos are saved at. */
const PHOTO_QUALITY = 82;

export interface PhotoAttachments {
  photos: readonly PickedImage[];
  error: string | undefined;
  /**
   * A failed pick is reported through `error`, which lets the buttons discard the promise.
   */
  pick(source: ImageSource): Promise<void>;
  remove(path: string): void;
}

/** The photos picked for one form, saved on the device at pick time so that a queued copy can refer to them. */
export function usePhotoAttachments(): PhotoAttachments {
  const [photos, setPhotos] = useState<readonly PickedImage[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  return {
    photos,
    error,
    async pick(source) {
      try {
        const picked = await platform().imagePicker.pickImage({
          source,
          imageQuality: PHOTO_QUALITY,
          preferredCamera: 'rear',
        });
        // No image came back: the list stays as it is, and so does an error from an earlier
        // attempt.
        if (picked === null) return;
        setError(undefined);
        // The updater form appends to the latest list, as another pick may have finished while
        // this one was waiting. The slice keeps the limit in that case too: with two photos held
        // and two picks pending, the second to finish makes four, cut back to the first three.
        setPhotos((current) => [...current, picked].slice(0, MAX_REPORT_PHOTOS));
      } catch (failure) {
        platform().log(`Picking a report photo failed: ${describeError(failure)}`);
        setError(failedPickMessage(failure, 'Unable to attach the selected photo.'));
      }
    },
    // The photo leaves the list at once, without waiting for the file deletion. A failed deletion
    // is swallowed, so it neither brings the entry back nor shows an error.
    remove(path) {
      setPhotos((current) => current.filter((photo) => photo.path !== path));
      void platform()
        .localFiles.delete(path)
        .catch(() => {});
    },
  };
}

/** The optional photos of a field report: camera or gallery, each with its remove button. */
export function PhotoAttachmentsField({
  attachments,
  disabled,
}: {
  attachments: PhotoAttachments;
  disabled: boolean;
}) {
  // Blocks only the two adding buttons. Removing stays possible at the limit, and going from three
  // photos to two enables adding again.
  const full = attachments.photos.length >= MAX_REPORT_PHOTOS;
  return (
    <section className={styles.field} aria-label="Photos">
      <p className={styles.heading}>
        Photos <span className={styles.hint}>optional, up to {MAX_REPORT_PHOTOS}</span>
      </p>
      {attachments.photos.length > 0 && (
        <ul className={styles.list}>
          {attachments.photos.map((photo) => (
            <li key={photo.path} className={styles.item}>
              <Icon path={mdiImage} size={18} />
              <span className={styles.name}>{photo.name}</span>
              <button
                type="button"
                className={styles.remove}
                aria-label={`Remove ${photo.name}`}
                title="Remove"
                disabled={disabled}
                onClick={() => attachments.remove(photo.path)}
              >
                <Icon path={mdiClose} size={20} />
              </button>
            </li>
          ))}
        </ul>
      )}
      {attachments.error !== undefined && (
        <p className={styles.error} role="alert">
          {attachments.error}
        </p>
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          disabled={disabled || full}
          onClick={() => void attachments.pick('camera')}
        >
          <Icon path={mdiCamera} size={18} />
          Camera
        </button>
        <button
          type="button"
          className={styles.action}
          disabled={disabled || full}
          onClick={() => void attachments.pick('gallery')}
        >
          <Icon path={mdiImage} size={18} />
          Gallery
        </button>
      </div>
    </section>
  );
}
