import { mdiCloudOffOutline } from '@mdi/js';
import { formatTimestamp } from '../lib/date_texts';
import { platform } from '../platform/platform';
import { ToneColors } from '../theme/app_theme';
import { Icon } from './icon';
import styles from './offline_notice.module.css';

/** The text of the one offline line: that there is no signal, and when what is shown was loaded. */
export function offlineNoticeText(loadedAt: string): string {
  const clock = platform().clock;
  return `Offline – showing what was loaded at ${formatTimestamp(loadedAt, (moment) => clock.utcOffsetMinutes(moment))}.`;
}

/** Shown above a screen that displays its last-known answer; the same line in every workspace. */
export function OfflineNotice({ loadedAt, className }: { loadedAt: string | undefined; className?: string }) {
  if (loadedAt === undefined) return null;
  return (
    <p
      className={[styles.notice, className].filter(Boolean).join(' ')}
      role="status"
      data-testid="offline-notice"
    >
      <Icon path={mdiCloudOffOutline} size={18} color={ToneColors.amberInk} />
      <span>{offlineNoticeText(loadedAt)}</span>
    </p>
  );
}
