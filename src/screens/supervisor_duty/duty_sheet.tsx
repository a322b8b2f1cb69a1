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
export function DutySheet({ open, onOpenChange, children }: DutySheetProps) {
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
  /**
   * Closes the opening `key` if it is still the one shown. A confirmation that ends after its sheet was
   * dismissed must not close a sheet opened since; closing twice is harmless.
   */
  close(key: number): void;
}

/** One sheet at a time, opened with the value it shows; it stays mounted, closed, until the next opening. */
export function useSheetSlot<T>(): SheetSlotControls<T> {
  const [slot, setSlot] = useState<SheetSlot<T> | null>(null);
  return {
    slot,
    show: (value) => setSlot((current) => ({ key: (current?.key ?? 0) + 1, open: true, value })),
    close: (key) =>
      setSlot((current) => (current === null || current.key !== key ? current : { ...current, open: false })),
  };
}
