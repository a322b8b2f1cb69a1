import { mdiClockAlertOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { DEVICE_CLOCK_TOLERANCE_MS } from '../services/server_clock_estimate';
import { serverTime } from '../services/server_time';
import { ToneColors } from '../theme/app_theme';
import { Icon } from './icon';
import styles from './offline_notice.module.css';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "2 days", "1 hour", "7 minutes": the difference in the largest unit it reaches, rounded. */
function spanText(ms: number): string {
  const [size, unit] =
    ms >= DAY_MS ? [DAY_MS, 'day'] : ms >= HOUR_MS ? [HOUR_MS, 'hour'] : [MINUTE_MS, 'minute'];
  const count = Math.round(ms / size);
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** What the user is told of a phone clock off the backend's by more than five minutes; none otherwise. */
export function phoneClockLineText(phoneAheadMs: number): string | undefined {
  const off = Math.abs(phoneAheadMs);
  if (off <= DEVICE_CLOCK_TOLERANCE_MS) return undefined;
  const direction = phoneAheadMs > 0 ? 'ahead' : 'behind';
  return `This phone's clock is ${spanText(off)} ${direction}. Times are corrected from the server.`;
}

/** One quiet line where the user works and where queued work is shown: the times kept are still true. */
export const PhoneClockLine = observer(function PhoneClockLine({ className }: { className?: string }) {
  const text = phoneClockLineText(serverTime.phoneAheadMs);
  if (text === undefined) return null;
  return (
    <p className={[styles.notice, className].filter(Boolean).join(' ')} data-testid="phone-clock-line">
      <Icon path={mdiClockAlertOutline} size={18} color={ToneColors.amberInk} />
      <span>{text}</span>
    </p>
  );
});
