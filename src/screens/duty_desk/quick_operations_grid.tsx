/*
 * Draws a grid of report chips and mounts the sheet for the chip that was tapped. A tap puts the
 * kind of operation into a sheet slot, which then supplies the key, kind and open flag of the
 * single sheet rendered below the grid. The sheet's request to close goes back to the slot, while
 * the controller is passed straight through.
 */
import { mdiAlertOctagonOutline, mdiBookOpenVariant, mdiDomain, mdiNoteEdit, mdiWalk } from '@mdi/js';
import type { CSSProperties } from 'react';
import { Icon } from '../../widgets/icon';
import { useSheetSlot } from '../../widgets/use_sheet_slot';
import { type DutyTone, DutyTones } from './duty_palette';
import {
  type QuickOperationActions,
  type QuickOperationKind,
  QuickOperationSheet,
} from './quick_operation_sheets';
import styles from './quick_operations_grid.module.css';

interface QuickAction {
  kind: QuickOperationKind;
  label: string;
  icon: string;
  tone: DutyTone;
}

/**
 * The order here is the order on screen. `kind` also serves as the React key, so a kind may appear
 * only once.
 */
const QUICK_ACTIONS: readonly QuickAction[] = [
  { kind: 'siteVisit', label: 'Site Visit', icon: mdiDomain, tone: DutyTones.indigo },
  { kind: 'occurrence', label: 'Occurrence', icon: mdiBookOpenVariant, tone: DutyTones.amber },
  { kind: 'patrolLog', label: 'Patrol Log', icon: mdiWalk, tone: DutyTones.teal },
  { kind: 'supervisorNote', label: 'Supervisor Note', icon: mdiNoteEdit, tone: DutyTones.blue },
  {
    kind: 'incidentReport',
    label: 'Incident Report',
    icon: mdiAlertOctagonOutline,
    tone: DutyTones.brandRed,
  },
];

/** The five report chips; each opens its sheet, whose outcome shows in the board's banners. */
export function QuickOperationsGrid({ controller }: { controller: QuickOperationActions }) {
  const sheets = useSheetSlot<QuickOperationKind>();
  const slot = sheets.slot;
  return (
    <>
      <div className={styles.grid}>
        {QUICK_ACTIONS.map((action) => (
          <QuickActionChip
            key={action.kind}
            icon={action.icon}
            label={action.label}
            tone={action.tone}
            onTap={() => sheets.show(action.kind)}
          />
        ))}
      </div>
      {slot !== null && (
        <QuickOperationSheet
          key={slot.key}
          kind={slot.value}
          controller={controller}
          open={slot.open}
          onOpenChange={(open) => {
            // Opening happens through the chips, so only a close is passed on. The key ties the
            // request to the sheet that made it, since a submission can end some time after the
            // press.
            if (!open) sheets.close(slot.key);
          }}
        />
      )}
    </>
  );
}

interface QuickActionChipProps {
  icon: string;
  label: string;
  tone: DutyTone;
  onTap: () => void;
}

export function QuickActionChip({ icon, label, tone, onTap }: QuickActionChipProps) {
  // The cast is needed because `CSSProperties` does not list custom properties such as `--accent`.
  const style = { '--accent': tone.accent, '--ink': tone.ink } as CSSProperties;
  return (
    <button type="button" className={styles.chip} style={style} onClick={onTap}>
      <Icon path={icon} size={18} />
      {label}
    </button>
  );
}
