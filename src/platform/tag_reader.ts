/** Reads checkpoint tags (NFC) where the phone's browser has Web NFC; nothing else here touches it. */

interface NdefRecordLike {
  recordType: string;
  data?: DataView;
  encoding?: string;
}

interface NdefReadingEvent extends Event {
  serialNumber: string;
  message: { records: readonly NdefRecordLike[] };
}

interface NdefReaderLike extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderConstructor = new () => NdefReaderLike;

function readerClass(): NdefReaderConstructor | undefined {
  const candidate = (globalThis as { NDEFReader?: unknown }).NDEFReader;
  return typeof candidate === 'function' ? (candidate as NdefReaderConstructor) : undefined;
}

export function isTagReadingAvailable(): boolean {
  return readerClass() !== undefined;
}

/** A tag's code: its first text record, else its serial number. */
function codeOf(event: NdefReadingEvent): string {
  for (const record of event.message.records) {
    if (record.recordType === 'text' && record.data !== undefined) {
      return new TextDecoder(record.encoding ?? 'utf-8').decode(record.data);
    }
  }
  return event.serialNumber;
}

/** Waits for one tag to be held to the phone; rejects when reading is refused, unavailable or aborted. */
export async function readOneTag(signal: AbortSignal): Promise<string> {
  const Reader = readerClass();
  if (Reader === undefined) throw new Error('This phone cannot read tags.');
  const reader = new Reader();
  return new Promise<string>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('Tag reading stopped.', 'AbortError'));
    signal.addEventListener('abort', onAbort, { once: true });
    reader.addEventListener('reading', (event) => resolve(codeOf(event as NdefReadingEvent)), { once: true });
    reader.addEventListener('readingerror', () => reject(new Error('The tag could not be read.')), {
      once: true,
    });
    reader.scan({ signal }).catch(reject);
  });
}
