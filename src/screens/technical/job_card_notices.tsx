/*
 * Shows job-card notices as sonner toasts and remembers which are still up. An id joins the set
 * when its toast is created and leaves it when sonner reports a dismissal or the end of its time.
 * The host must be mounted for notices to appear, and the shared toaster id ties the two together.
 */
import { Toaster, toast } from 'sonner';
import type { JobCardNotices } from '../../controllers/technical_job_card_detail_controller';
import { BrandColors } from '../../theme/app_theme';
import styles from './job_card_detail.module.css';

const TOASTER_ID = 'job-card-notices';
const NOTICE_MS = 3000;

/** Notices of the job-card screens: bottom of the screen, three seconds, and known while they show. */
export function createJobCardNotices(): JobCardNotices {
  const showing = new Set<string | number>();
  const forget = (notice: { id: string | number }) => {
    showing.delete(notice.id);
  };
  return {
    show({ title, message, background }) {
      const id = toast(title, {
        description: message,
        toasterId: TOASTER_ID,
        duration: NOTICE_MS,
        style: { background, color: BrandColors.white, borderRadius: 16, border: 'none' },
        onDismiss: forget,
        onAutoClose: forget,
      });
      showing.add(id);
    },
    isShowing: () => showing.size > 0,
    dismissAll() {
      for (const id of showing) toast.dismiss(id);
      // Emptied here without waiting for the dismiss callbacks, so isShowing is false as soon as
      // this returns.
      showing.clear();
    },
  };
}

/** Where the job-card notices appear. */
export function JobCardNoticeHost() {
  return (
    <Toaster
      id={TOASTER_ID}
      position="bottom-center"
      offset={16}
      mobileOffset={16}
      toastOptions={{ classNames: { description: styles.noticeMessage } }}
    />
  );
}
