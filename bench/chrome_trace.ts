import type { CDPSession } from '@playwright/test';

/** Ends a Chromium trace started on `cdp` and reads its events (the stream comes back in chunks). */
export async function readTrace<Event>(cdp: CDPSession): Promise<Event[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream as string)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  const parsed = JSON.parse(text) as { traceEvents: Event[] } | Event[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
