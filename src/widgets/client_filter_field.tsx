import { mdiOfficeBuilding } from '@mdi/js';
import { useId } from 'react';
import type { ManagedClient } from '../services/api/managed_client_models';
import fieldStyles from './form_fields.module.css';
import { Icon } from './icon';

export interface ClientFilterEntry {
  value: number;
  label: string;
}

function clientEntry(client: ManagedClient): ClientFilterEntry {
  return { value: client.id, label: client.name === '' ? '-' : client.name };
}

/**
 * "All Managed Clients" (0), then the managed clients in the answer's order. A value already listed is left
 * out: a drop-down cannot tell two entries of one value apart, and a client without a readable id would
 * otherwise pose as "All Managed Clients".
 */
export function clientFilterEntries(clients: readonly ManagedClient[]): ClientFilterEntry[] {
  const entries: ClientFilterEntry[] = [{ value: 0, label: 'All Managed Clients' }];
  const listed = new Set([0]);
  for (const entry of clients.map(clientEntry)) {
    if (listed.has(entry.value)) continue;
    listed.add(entry.value);
    entries.push(entry);
  }
  return entries;
}

export interface ClientFilterFieldProps {
  clients: readonly ManagedClient[];
  /** The chosen client's id; none means all managed clients. */
  selectedClientId: number | undefined;
  onSelect: (clientId: number | undefined) => void;
  disabled?: boolean;
}

/** The "Client Filter" drop-down of the supervisor's desks: all managed clients, or one of them. */
export function ClientFilterField({ clients, selectedClientId, onSelect, disabled }: ClientFilterFieldProps) {
  const id = useId();
  return (
    <div className={fieldStyles.field} data-floating="true" data-disabled={disabled}>
      <Icon path={mdiOfficeBuilding} size={22} className={fieldStyles.fieldIcon} />
      <div className={fieldStyles.fieldBody}>
        <label htmlFor={id} className={fieldStyles.fieldLabel}>
          Client Filter
        </label>
        <select
          id={id}
          className={fieldStyles.fieldSelect}
          value={String(selectedClientId ?? 0)}
          disabled={disabled}
          onChange={(event) => {
            const value = Number(event.target.value);
            onSelect(value === 0 ? undefined : value);
          }}
        >
          {clientFilterEntries(clients).map((entry) => (
            <option key={entry.value} value={String(entry.value)}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
