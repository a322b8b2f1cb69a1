import { mdiAlertCircleOutline } from '@mdi/js';
import { useMemo, useState } from 'react';
import { FeedbackBanner, FeedbackColors } from './shared_components';
import { SyncCentreSheet } from './sync_centre_widget';

/**
 * What became of an operation the phone queued when the backend did not take it (held for review or
 * refused), with the way to the sync centre where it can be retried or removed; out of view, the outcome
 * shown over the screen offers the same way.
 */
export function OperationAlert({ message }: { message: string }) {
  const [centreOpen, setCentreOpen] = useState(false);
  // Built at its first opening only: the screen's own sync centre button builds one ahead already.
  const [centreBuilt, setCentreBuilt] = useState(false);
  if (centreOpen && !centreBuilt) setCentreBuilt(true);
  const openCentre = useMemo(() => ({ label: 'Open Sync Centre', run: () => setCentreOpen(true) }), []);
  return (
    <>
      <FeedbackBanner
        message={message}
        color={FeedbackColors.error}
        icon={mdiAlertCircleOutline}
        role="alert"
        action={openCentre}
        testId="operation-alert"
      />
      {centreBuilt && <SyncCentreSheet open={centreOpen} onOpenChange={setCentreOpen} />}
    </>
  );
}
