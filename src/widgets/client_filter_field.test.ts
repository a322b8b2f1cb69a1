/*
 * Runs raw client records through the decoder and then the entry builder, so the expected lists
 * depend on both.
 */
import { describe, expect, it } from 'vitest';
import { decodeManagedClients } from '../services/api/managed_client_models';
import { clientFilterEntries } from './client_filter_field';

describe('clientFilterEntries', () => {
  // The text id "12" becomes 12 and 3.9 becomes 3 in decoding, since the entry builder copies ids
  // unchanged.
  it('starts with all clients, then lists each client by its id, with "-" for a missing name', () => {
    expect(
      clientFilterEntries(
        decodeManagedClients([{ id: 7, name: 'Harbour Mall' }, { id: '12' }, { id: 3.9, name: null }]),
      ),
    ).toEqual([
      { value: 0, label: 'All Managed Clients' },
      { value: 7, label: 'Harbour Mall' },
      { value: 12, label: '-' },
      { value: 3, label: '-' },
    ]);
  });

  // The client with id 0 goes too, because 0 is already taken by "All Managed Clients".
  it('leaves out a repeated id and an id that cannot be read, keeping the first entry', () => {
    const entries = clientFilterEntries(
      decodeManagedClients([
        { id: 7, name: 'Harbour Mall' },
        { id: 7, name: 'Harbour Mall (old)' },
        { id: 'abc', name: 'Broken' },
        { name: 'No id' },
        { id: 0, name: 'Zero' },
      ]),
    );
    expect(entries).toEqual([
      { value: 0, label: 'All Managed Clients' },
      { value: 7, label: 'Harbour Mall' },
    ]);
  });
});
