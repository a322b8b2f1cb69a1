import { useCallback, useState } from 'react';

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
  // The same two functions on every render, so that a list can hand them to its rows without re-rendering them.
  const show = useCallback(
    (value: T) => setSlot((current) => ({ key: (current?.key ?? 0) + 1, open: true, value })),
    [],
  );
  const close = useCallback(
    (key: number) =>
      setSlot((current) => (current === null || current.key !== key ? current : { ...current, open: false })),
    [],
  );
  return { slot, show, close };
}
