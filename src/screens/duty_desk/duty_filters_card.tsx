/*
 * Shows the client, shift date and search filters of the duty board and passes each choice to the
 * supervisor duty controller. The filter values live in that controller, not here, so the fields
 * redraw from it after a change. The card works out one lock from the controller and gives it to
 * the three fields. Local state is limited to the date picker and the focus of the search field.
 */
import { mdiCalendar, mdiMagnify } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type FormEvent, useId, useMemo, useRef, useState } from 'react';
import type { SupervisorDutyController } from '../../controllers/supervisor_duty_controller';
import { NativeDatePicker } from '../../platform/native_date_picker';
import { ClientFilterField } from '../../widgets/client_filter_field';
import fieldStyles from '../../widgets/form_fields.module.css';
import { Icon } from '../../widgets/icon';
import { SearchFieldActions } from '../../widgets/search_field_actions';
import { SectionHeading, SurfaceCard } from '../../widgets/shared_components';
import styles from './duty_filters_card.module.css';

/** Client, shift date and search; all three wait while a roster is being confirmed. */
export const DutyFiltersCard = observer(function DutyFiltersCard({
  controller,
}: {
  controller: SupervisorDutyController;
}) {
  // Compared with undefined and not tested for truth, so a roster id of 0 would lock the filters
  // too.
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

/**
 * Adds no state of its own: the shared field gets the clients and the chosen id from the
 * controller, and a selection goes straight back to it.
 */
const _ClientFilter = observer(function _ClientFilter({ controller, disabled }: FilterProps) {
  return (
    <ClientFilterField
      clients={controller.clients}
      selectedClientId={controller.selectedClientId}
      onSelect={(clientId) => void controller.setClientFilter(clientId)}
      disabled={disabled}
    />
  );
});

const _ShiftDateField = observer(function _ShiftDateField({ controller, disabled }: FilterProps) {
  // An empty span that serves as the place for the browser's date input. React renders no children
  // into it, so an element added there by the picker does not clash with its updates.
  const inputHost = useRef<HTMLSpanElement>(null);
  // The empty dependency list keeps one picker across renders. The host is passed as a function
  // because the ref is still null during the first render and is filled only once the span is in
  // the document.
  const picker = useMemo(
    () =>
      NativeDatePicker.madeOnDemand(() => inputHost.current, {
        className: fieldStyles.hiddenDateInput,
        testId: 'shift-date-input',
      }),
    [],
  );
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
      {/* The browser's own date picker goes here, at the first opening from the button. */}
      <span ref={inputHost} />
    </div>
  );
});

const _SearchField = observer(function _SearchField({
  controller,
  enabled,
}: {
  controller: SupervisorDutyController;
  /**
   * Has the opposite sense to `disabled` in the other two fields, so the card passes the negated
   * lock.
   */
  enabled: boolean;
}) {
  // Ties the label to the input, so pressing the label focuses the field and screen readers
  // announce its name.
  const id = useId();
  // The text is held by this object, which the action buttons share, so clearing or searching
  // works on exactly what the input shows. Typing only updates the text; the search starts on
  // submit or from the button.
  const search = controller.searchController;
  // The label floats as soon as the field has focus, as the sheets' fields do, so it never sits on the hint.
  const [focused, setFocused] = useState(false);
  // Pressing Enter or the keyboard's search key submits the form. Without `preventDefault` the
  // browser would send the form itself and reload the page.
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void controller.searchRosters();
  };
  // The label floats for focus or for text. An empty field without focus shows it at rest; once
  // "Osei" is typed it stays up after the focus leaves, so it does not cover the text.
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
