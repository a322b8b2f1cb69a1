import { mdiClose } from '@mdi/js';
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackCloses } from '../platform/navigation_view';
import styles from './bottom_sheet.module.css';
import { Icon } from './icon';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
}

/**
 * A modal bottom sheet over a workspace: a white rounded card, at most 88 % of the screen high and
 * scrolling inside, lifted above the on-screen keyboard (vaul moves it up by the keyboard's height).
 * Dragging it down or tapping outside dismisses it. The children must hold a `SheetTitle`.
 */
export function BottomSheet({ open, onOpenChange, children }: BottomSheetProps) {
  useBackCloses(open, () => onOpenChange(false));
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} repositionInputs>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          <div className={styles.card}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The sheet's title, which also names the dialog for assistive technology. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return <Drawer.Title className={styles.title}>{children}</Drawer.Title>;
}

export interface SheetHeaderProps {
  title: ReactNode;
  subtitle?: string;
  /** Without it the sheet has no close button (it is dismissed by dragging or tapping outside). */
  onClose?: () => void;
  closeDisabled?: boolean;
}

export function SheetHeader({ title, subtitle, onClose, closeDisabled }: SheetHeaderProps) {
  return (
    <div className={styles.header}>
      <div className={styles.headerText}>
        {title}
        {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      {onClose !== undefined && (
        <button
          type="button"
          className={styles.closeButton}
          title="Close"
          aria-label="Close"
          disabled={closeDisabled}
          onClick={onClose}
        >
          <Icon path={mdiClose} size={22} />
        </button>
      )}
    </div>
  );
}
