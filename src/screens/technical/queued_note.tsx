import { mdiAlertCircleOutline, mdiCloudUploadOutline } from '@mdi/js';
import type { QueuedMark } from '../../controllers/job_card_queued_changes';
import { ToneColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import styles from './queued_note.module.css';

/** The words of a change kept on the phone: waiting for the signal, or held by the backend for review. */
export function queuedNoteText(mark: QueuedMark, subject: string): string {
  if (mark.state === 'review')
    return `${subject} needs review: ${mark.reason ?? 'the backend did not accept it.'}`;
  return `${subject} saved on this phone. It is sent when the signal is back.`;
}

/** A line beside a part of the card that changed on the phone, so that nothing queued reads as failed. */
export function QueuedNote({ mark, subject }: { mark: QueuedMark; subject: string }) {
  const review = mark.state === 'review';
  return (
    <p className={styles.note} data-state={mark.state} role="status" data-testid="queued-note">
      <Icon
        path={review ? mdiAlertCircleOutline : mdiCloudUploadOutline}
        size={18}
        color={review ? ToneColors.red700 : ToneColors.blue800}
      />
      <span>{queuedNoteText(mark, subject)}</span>
    </p>
  );
}
