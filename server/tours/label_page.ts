/*
 * Builds one HTML page of QR labels from a single query over checkpoints, their sites and clients.
 * The sorted rows are walked once, a section opening whenever the heading changes, and labels are
 * rendered one after another, so they keep the query's order. Database text is escaped before it
 * enters the markup.
 */
import QRCode from 'qrcode';
import type { Db } from '../db/connection';
import { queryAll } from '../db/sql';

interface LabelRow {
  site_name: string;
  client_name: string;
  name: string;
  code: string;
}

/**
 * All five characters are replaced in one pass, so the ampersands of new entities are not escaped
 * again; the double quote matters inside the data-code attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** One label: the QR code of the checkpoint's code, its name, and the code to type when the label is damaged. */
async function labelHtml(row: LabelRow): Promise<string> {
  const svg = await QRCode.toString(row.code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `<figure class="label" data-code="${escapeHtml(row.code)}">${svg}
    <figcaption><strong>${escapeHtml(row.name)}</strong><code>${escapeHtml(row.code)}</code></figcaption></figure>`;
}

/** A printable page of every checkpoint label, by site: what the demo prints and sticks on the walls. */
export async function checkpointLabelPage(db: Db): Promise<string> {
  const rows = queryAll<LabelRow>(
    db,
    `SELECT sites.name AS site_name, clients.name AS client_name, c.name, c.code
       FROM tour_checkpoints c JOIN sites ON sites.id = c.site_id JOIN clients ON clients.id = sites.client_id
      ORDER BY clients.name, sites.name, c.id`,
  );
  const sections: string[] = [];
  let current = '';
  for (const row of rows) {
    const heading = `${row.client_name} · ${row.site_name}`;
    // Comparing with the previous heading is enough because the query sorts by client and site
    // name; unsorted rows would repeat headings.
    if (heading !== current) {
      if (current !== '') sections.push('</div></section>');
      sections.push(`<section><h2>${escapeHtml(heading)}</h2><div class="labels">`);
      current = heading;
    }
    sections.push(await labelHtml(row));
  }
  // The loop closes a section only when the next one begins, so the last is closed here; without
  // rows none was opened.
  if (current !== '') sections.push('</div></section>');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Checkpoint labels</title>
<style>
body{font-family:system-ui,sans-serif;margin:16px;color:#111}
h1{font-size:20px}h2{font-size:16px;margin:24px 0 8px;break-after:avoid}
.labels{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:12px}
.label{margin:0;padding:8px;border:1px dashed #888;text-align:center;break-inside:avoid}
.label svg{width:160px;height:160px}
figcaption{display:flex;flex-direction:column;gap:4px}code{font-size:15px;letter-spacing:.04em}
</style></head><body><h1>Checkpoint labels</h1>
<p>Print on A4 and stick each label at its checkpoint. The code under a label is what the guard types when it cannot be scanned.</p>
${sections.join('\n')}</body></html>`;
}
