import { mdiAlertCircleOutline, mdiSync } from '@mdi/js';
import { type CSSProperties, useMemo, useRef, useState } from 'react';
import { Icon } from './icon';
import styles from './operation_alert.module.css';
import { useOutcomeInView } from './outcome_notice/use_outcome_in_view';
import { FeedbackColors } from './shared_components';
import { SyncCentreSheet } from './sync_centre_widget';

/**
 * What became of an operation the phone queued when the backend did not take it (held for review or
 * refused), with the way to the sync centre where it can be retried or removed. Out of view, the same text
 * is shown over the screen.
 */
export function OperationAlert({ message }: { message: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [centreOpen, setCentreOpen] = useState(false);
  const openCentre = useMemo(() => ({ label: 'Open Sync Centre', run: () => setCentreOpen(true) }), []);
  useOutcomeInView(ref, message, 'error', openCentre);
  const style = { '--tone': FeedbackColors.error } as CSSProperties;
  return (
    <div ref={ref} className={styles.alert} style={style} role="alert" data-testid="operation-alert">
      <div className={styles.line}>
        <Icon path={mdiAlertCircleOutline} size={20} />
        <span className={styles.message}>{message}</span>
      </div>
      <button type="button" className={styles.open} onClick={openCentre.run}>
        <Icon path={mdiSync} size={18} />
        Open Sync Centre
      </button>
      <SyncCentreSheet open={centreOpen} onOpenChange={setCentreOpen} />
    </div>
  );
}
