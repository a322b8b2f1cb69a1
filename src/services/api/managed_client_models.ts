import { type JsonObject, jsonText } from '../../lib/json_readers';

/** A client company the supervisor manages, as the desks' client filter lists it. */
export interface ManagedClient {
  /** The id, truncated, from a number or its text; 0 when it cannot be read. */
  id: number;
  /** '' when missing or null; the filter shows its own mark for a nameless client. */
  name: string;
}

export function decodeManagedClient(client: JsonObject): ManagedClient {
  const id = typeof client.id === 'number' ? Math.trunc(client.id) : Math.trunc(Number(jsonText(client.id)));
  const name = client.name === undefined || client.name === null ? '' : jsonText(client.name);
  return { id: Number.isFinite(id) ? id : 0, name };
}

export function decodeManagedClients(clients: readonly JsonObject[]): ManagedClient[] {
  return clients.map(decodeManagedClient);
}
