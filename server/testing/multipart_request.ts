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

/**
 * The smallest bytes that read as a JPEG of `width` × `height`: start of image, a JFIF header (with `seed`
 * to tell copies apart), a baseline frame header and the end marker.
 */
export function jpegBytes(seed = 1, width = 4, height = 3): Uint8Array {
  return Uint8Array.from([
    ...[0xff, 0xd8],
    ...[0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01],
    ...[seed & 0xff, 0x00],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03],
    ...[0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
    ...[0xff, 0xd9],
  ]);
}
