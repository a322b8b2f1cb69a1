/** Writing text to the system clipboard. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

export class ClipboardUnavailableError extends Error {
  constructor() {
    super('The clipboard is not available on this device.');
    this.name = 'ClipboardUnavailableError';
  }
}

/** `navigator.clipboard`; rejects instead of pretending to copy where the browser has none. */
export const browserClipboard = {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) throw new ClipboardUnavailableError();
    await clipboard.writeText(text);
  },
} satisfies TextClipboard;

/** Keeps the last copied text, for tests. */
export class MemoryClipboard implements TextClipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
