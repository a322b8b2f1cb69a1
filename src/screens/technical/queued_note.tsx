import { mdiAlertCircleOutline, mdiCloudUploadOutline } from '@mdi/js';
import type { QueuedMark } from '../../controllers/job_card_queued_changes';
import { ToneColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import styles from './queued_note.module.css';

/** The words of a change kept on the phone: waiting for the signal, held by the backend for review, or refused. */
export function queuedNoteText(mark: QueuedMark, subject: string): string {
  if (mark.state === 'review')
    return `${subject} needs review: ${mark.reason ?? 'the backend did not accept it.'}`;
  if (mark.state === 'refused')
    return `${subject} was refused: ${mark.reason ?? 'the backend did not accept it.'} It is not on the card.`;
  return `${subject} saved on this phone. It is sent when the signal is back.`;
}

/** A line beside a part of the card that changed on the phone, so that nothing queued reads as failed. */
export function QueuedNote({ mark, subject }: { mark: QueuedMark; subject: string }) {
  // Held or refused, the change is not on the card: both read as a problem to look at.
  const review = mark.state !== 'queued';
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
