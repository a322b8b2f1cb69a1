import type { ReactNode } from 'react';
import { useState } from 'react';
import { Drawer } from 'vaul';
import styles from './sheets.module.css';

export interface DutySheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
}

/**
 * A modal bottom sheet over the duty board: a white rounded card, at most 88 % of the screen high and
 * scrolling inside, lifted above the on-screen keyboard (vaul moves it up by the keyboard's height).
 * Dragging it down or tapping outside dismisses it. The children must hold a `SheetTitle`.
 */
export function _DutySheet({ open, onOpenChange, children }: DutySheetProps) {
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

export const SheetTitle = Drawer.Title;

interface SheetSlot<T> {
  /** A fresh key per opening, so every opening starts from the sheet's starting values. */
  key: number;
  open: boolean;
  value: T;
}

export interface SheetSlotControls<T> {
  slot: SheetSlot<T> | null;
  show(value: T): void;
  /** Closes the sheet if it is still open; closing twice is harmless. */
  close(): void;
  onOpenChange(open: boolean): void;
}

/** One sheet at a time, opened with the value it shows; it stays mounted, closed, until the next opening. */
export function useSheetSlot<T>(): SheetSlotControls<T> {
  const [slot, setSlot] = useState<SheetSlot<T> | null>(null);
  const close = () => setSlot((current) => (current === null ? null : { ...current, open: false }));
  return {
    slot,
    show: (value) => setSlot((current) => ({ key: (current?.key ?? 0) + 1, open: true, value })),
    close,
    onOpenChange: (open) => {
      if (!open) close();
    },
  };
}
