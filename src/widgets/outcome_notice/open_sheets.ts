/** How long a sheet takes to slide out; its content stays until then. */
export const SHEET_EXIT_MS = 320;

/**
 * The modal sheets open now, the latest last. A modal sheet sits in the browser's top layer and covers the
 * page: whatever must be seen above it has to be drawn inside the topmost one.
 */
const stack: HTMLElement[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export function sheetOpened(dialog: HTMLElement): void {
  const index = stack.indexOf(dialog);
  if (index >= 0) stack.splice(index, 1);
  stack.push(dialog);
  changed();
}

/** Called as soon as the sheet starts to close, not once it has slid away. */
export function sheetClosed(dialog: HTMLElement): void {
  const index = stack.indexOf(dialog);
  if (index < 0) return;
  stack.splice(index, 1);
  changed();
}

export function isSheetOpen(dialog: HTMLElement): boolean {
  return stack.includes(dialog);
}

export function topmostSheet(): HTMLElement | null {
  return stack.length === 0 ? null : stack[stack.length - 1];
}

export function subscribeSheets(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
