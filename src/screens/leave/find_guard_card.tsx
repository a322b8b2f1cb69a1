/*
 * Draws the client filter and the guard search box, and keeps no filter state of its own. The
 * client list, the chosen client and the search text are read from the controller, and the
 * component is an observer, so a change there redraws the card. Typing only hands the text to the
 * search controller's setText. The search itself starts from the form's submit or from the search
 * action beside the field, and both end in the same searchGuards call.
 */
import { mdiMagnify } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type FormEvent, useId } from 'react';
import type { SupervisorLeaveController } from '../../controllers/supervisor_leave_controller';
import { ClientFilterField } from '../../widgets/client_filter_field';
import fieldStyles from '../../widgets/form_fields.module.css';
import { Icon } from '../../widgets/icon';
import { SearchFieldActions } from '../../widgets/search_field_actions';
import { SectionHeading } from '../../widgets/shared_components';
import styles from './supervisor_leave_screen.module.css';

/** The client filter and the guard search; each change reloads the first page. */
export const FindGuardCard = observer(function FindGuardCard({
  controller,
}: {
  controller: SupervisorLeaveController;
}) {
  // Ties the label to the input through an id that is unique per mounted card, so a second card on
  // the page would not share it.
  const searchId = useId();
  const search = controller.searchController;
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, and the state
    // held in memory would be lost.
    event.preventDefault();
    // Not awaited: the handler has nothing to do afterwards, as the outcome reaches the screen
    // through the controller's state.
    void controller.searchGuards();
  };
  return (
    <div className={styles.cardStack}>
      <SectionHeading title="Find Guard" />
      <ClientFilterField
        clients={controller.clients}
        selectedClientId={controller.selectedClientId}
        onSelect={(clientId) => void controller.setClientFilter(clientId)}
      />
      <search>
        <form onSubmit={onSubmit}>
          <div className={fieldStyles.field} data-floating={search.text.length > 0}>
            <Icon path={mdiMagnify} size={22} className={fieldStyles.fieldIcon} />
            <div className={fieldStyles.fieldBody}>
              <label htmlFor={searchId} className={fieldStyles.fieldLabel}>
                Search Guard
              </label>
              <input
                id={searchId}
                type="search"
                className={fieldStyles.fieldInput}
                placeholder="Name or employee number"
                enterKeyHint="search"
                autoComplete="off"
                value={search.text}
                onChange={(event) => search.setText(event.target.value)}
              />
            </div>
            <SearchFieldActions
              textController={search}
              onClear={() => void controller.clearSearch()}
              onSearch={() => void controller.searchGuards()}
              enabled
            />
          </div>
        </form>
      </search>
    </div>
  );
});
