/*
 * Shows a live camera picture and hands each QR code read from it to the parent. The camera starts
 * once the video element is mounted and stops on unmount, so the parent turns it off by no longer
 * rendering this component; the close button itself only calls `onClose`. A failed start shows an
 * error text under the picture and leaves the button usable.
 */
import { mdiClose } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { startQrCamera } from '../../platform/qr_camera';
import { Icon } from '../../widgets/icon';
import styles from './tours.module.css';

export const CAMERA_FAILED = 'The camera could not be opened. Type the code printed under the label.';

/** The back camera reading QR labels until it is closed; each code read goes to `onCode`. */
export function QrCameraView({ onCode, onClose }: { onCode(code: string): void; onClose(): void }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // The effect runs once per mount, so its callback reaches the newest `onCode` through this ref;
  // captured directly, it would keep calling the first render's one.
  const codeRef = useRef(onCode);
  codeRef.current = onCode;
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    let session: { stop(): void } | undefined;
    let closed = false;
    startQrCamera(video, (code) => codeRef.current(code)).then(
      (started) => {
        // Unmounted while the camera was still starting: the cleanup had no session to stop yet,
        // so it is stopped here, or it would keep running.
        if (closed) started.stop();
        else session = started;
      },
      () => {
        if (!closed) setFailed(true);
      },
    );
    return () => {
      closed = true;
      session?.stop();
    };
  }, []);
  return (
    <section className={styles.camera} aria-label="QR camera">
      {/* biome-ignore lint/a11y/useMediaCaption: a live camera picture has no words to caption. */}
      <video ref={videoRef} className={styles.video} data-testid="qr-camera" />
      {failed && (
        <p className={styles.result} data-tone="error" role="alert">
          {CAMERA_FAILED}
        </p>
      )}
      <button type="button" className={styles.textButton} onClick={onClose}>
        <Icon path={mdiClose} size={20} />
        Close Camera
      </button>
    </section>
  );
}
