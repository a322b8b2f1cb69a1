export interface JsonAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface JsonRequestOptions {
  method?: string;
  body?: unknown;
  token?: string;
  /** Raw body text, sent instead of `body`. */
  rawBody?: string;
  /** Added to the standard headers (the phone's X-Utc-Offset). */
  headers?: Record<string, string>;
}

/** Sends a request the way the mobile client does and decodes a JSON answer (`null` for an empty one). */
export async function jsonRequest(url: string, options: JsonRequestOptions = {}): Promise<JsonAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(url, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text === '' ? null : JSON.parse(text) };
}
