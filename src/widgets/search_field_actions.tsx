/*
 * Draws the buttons at the end of a search field from the text held in a `TextFieldState`. As a
 * mobx observer it renders again when that text changes, so the parent need not pass the text
 * down, and presses go back through the two callbacks.
 */
import { mdiArrowRight, mdiClose } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { TextFieldState } from '../controllers/text_field_state';
import { Icon } from './icon';
import styles from './search_field_actions.module.css';

export interface SearchFieldActionsProps {
  textController: TextFieldState;
  onClear: () => void;
  onSearch: () => void;
  enabled: boolean;
}

/** The trailing buttons of a search field: "Clear" while there is text to clear, and "Search". */
export const SearchFieldActions = observer(function SearchFieldActions({
  textController,
  onClear,
  onSearch,
  enabled,
}: SearchFieldActionsProps) {
  // Blanks alone count as no text: "   " trims to length 0, so there is no "Clear" and the group
  // is 58 wide.
  const canClear = textController.trimmed.length > 0;
  return (
    <div className={styles.group} style={{ width: canClear ? 104 : 58 }}>
      {canClear && (
        <button
          type="button"
          className={styles.clear}
          title="Clear"
          aria-label="Clear"
          disabled={!enabled}
          onClick={onClear}
        >
          <Icon path={mdiClose} size={22} />
        </button>
      )}
      <button
        type="button"
        className={styles.search}
        title="Search"
        aria-label="Search"
        disabled={!enabled}
        onClick={onSearch}
      >
        <Icon path={mdiArrowRight} size={22} />
      </button>
    </div>
  );
});
