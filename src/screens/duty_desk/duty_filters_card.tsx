import { mdiCalendar, mdiMagnify, mdiOfficeBuilding } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type FormEvent, useId, useMemo, useRef, useState } from 'react';
import type { SupervisorDutyController } from '../../controllers/supervisor_duty_controller';
import { isJsonObject, type JsonObject, jsonText } from '../../lib/json_readers';
import { NativeDatePicker } from '../../platform/native_date_picker';
import fieldStyles from '../../widgets/form_fields.module.css';
import { Icon } from '../../widgets/icon';
import { SearchFieldActions } from '../../widgets/search_field_actions';
import { SectionHeading, SurfaceCard } from '../../widgets/shared_components';
import styles from './duty_filters_card.module.css';

export interface ClientFilterEntry {
  value: number;
  label: string;
}

function clientEntry(client: JsonObject): ClientFilterEntry {
  const id = typeof client.id === 'number' ? Math.trunc(client.id) : Math.trunc(Number(jsonText(client.id)));
  const name = client.name === undefined || client.name === null ? '' : jsonText(client.name);
  return { value: Number.isFinite(id) ? id : 0, label: name === '' ? '-' : name };
}

/**
 * "All Managed Clients" (0), then the managed clients in the answer's order. A value already listed is left
 * out: a drop-down cannot tell two entries of one value apart, and a client without a readable id would
 * otherwise pose as "All Managed Clients".
 */
export function clientFilterEntries(clients: readonly JsonObject[]): ClientFilterEntry[] {
  const entries: ClientFilterEntry[] = [{ value: 0, label: 'All Managed Clients' }];
  const listed = new Set([0]);
  for (const entry of clients.map(clientEntry)) {
    if (listed.has(entry.value)) continue;
    listed.add(entry.value);
    entries.push(entry);
  }
  return entries;
}

/** Client, shift date and search; all three wait while a roster is being confirmed. */
export const DutyFiltersCard = observer(function DutyFiltersCard({
  controller,
}: {
  controller: SupervisorDutyController;
}) {
  const locked = controller.processingRosterId !== undefined;
  return (
    <SurfaceCard>
      <div className={styles.stack}>
        <SectionHeading title="Duty Filters" subtitle="Client, date, and guard search." />
        <_ClientFilter controller={controller} disabled={locked} />
        <_ShiftDateField controller={controller} disabled={locked} />
        <_SearchField controller={controller} enabled={!locked} />
      </div>
    </SurfaceCard>
  );
});

interface FilterProps {
  controller: SupervisorDutyController;
  disabled: boolean;
}

const _ClientFilter = observer(function _ClientFilter({ controller, disabled }: FilterProps) {
  const id = useId();
  const entries = clientFilterEntries(controller.clients.filter(isJsonObject));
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
          value={String(controller.selectedClientId ?? 0)}
          disabled={disabled}
          onChange={(event) => {
            const value = Number(event.target.value);
            void controller.setClientFilter(value === 0 ? undefined : value);
          }}
        >
          {entries.map((entry) => (
            <option key={entry.value} value={String(entry.value)}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
});

const _ShiftDateField = observer(function _ShiftDateField({ controller, disabled }: FilterProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const picker = useMemo(() => new NativeDatePicker(() => inputRef.current), []);
  return (
    <div className={styles.dateField}>
      <button
        type="button"
        className={`${fieldStyles.field} ${fieldStyles.fieldButton}`}
        data-floating="true"
        data-disabled={disabled}
        disabled={disabled}
        onClick={() => void controller.pickSelectedDate(picker)}
      >
        <Icon path={mdiCalendar} size={22} className={fieldStyles.fieldIcon} />
        <span className={fieldStyles.fieldBody}>
          <span className={fieldStyles.fieldLabel}>Shift Date</span>
          <span className={fieldStyles.fieldValue}>
            {controller.formatDisplayDate(controller.selectedDate)}
          </span>
        </span>
      </button>
      {/* The browser's own date picker, opened from the button; it takes no taps or focus of its own. */}
      <input
        ref={inputRef}
        type="date"
        className={fieldStyles.hiddenDateInput}
        aria-hidden="true"
        tabIndex={-1}
        data-testid="shift-date-input"
        onChange={(event) => picker.onInputChange(event.target.value)}
      />
    </div>
  );
});

const _SearchField = observer(function _SearchField({
  controller,
  enabled,
}: {
  controller: SupervisorDutyController;
  enabled: boolean;
}) {
  const id = useId();
  const search = controller.searchController;
  // The label floats as soon as the field has focus, as the sheets' fields do, so it never sits on the hint.
  const [focused, setFocused] = useState(false);
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void controller.searchRosters();
  };
  return (
    <form className={styles.searchForm} onSubmit={onSubmit}>
      <div className={fieldStyles.field} data-floating={focused || search.text.length > 0}>
        <Icon path={mdiMagnify} size={22} className={fieldStyles.fieldIcon} />
        <div className={fieldStyles.fieldBody}>
          <label htmlFor={id} className={fieldStyles.fieldLabel}>
            Search Guard or Site
          </label>
          {/* A text field, not type="search": the browser's own clear button would empty the text without
              reloading the board; the one clear button is the app's. */}
          <input
            id={id}
            type="text"
            inputMode="search"
            className={fieldStyles.fieldInput}
            placeholder="Name, employee #, site, or post"
            enterKeyHint="search"
            autoComplete="off"
            value={search.text}
            onChange={(event) => search.setText(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
        <SearchFieldActions
          textController={search}
          onClear={() => void controller.clearSearch()}
          onSearch={() => void controller.searchRosters()}
          enabled={enabled}
        />
      </div>
    </form>
  );
});
