export interface MultipartAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface MultipartFile {
  field: string;
  name: string;
  bytes: Uint8Array;
}

/** Posts a multipart form the way the phone does (Accept JSON, bearer token) and decodes the JSON answer. */
export async function multipartRequest(
  url: string,
  token: string,
  fields: ReadonlyArray<[string, string]>,
  files: readonly MultipartFile[] = [],
  headers: Record<string, string> = {},
): Promise<MultipartAnswer> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const file of files) {
    form.append(
      file.field,
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      file.name,
    );
  }
  const response = await fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body: form,
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/** The smallest bytes that pass for a JPEG: its start-of-image marker and a little more. */
export function jpegBytes(seed = 1): Uint8Array {
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    seed & 0xff,
    0x4a,
    0x46,
    0x49,
    0x46,
    0xff,
    0xd9,
  ]);
}
