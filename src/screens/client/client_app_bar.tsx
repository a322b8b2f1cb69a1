import { mdiArrowLeft } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useNavigator, useRouteId } from '../../platform/navigation_view';
import { Icon } from '../../widgets/icon';
import { MobileNavMenu, type MobileNavSection } from '../../widgets/mobile_nav_drawer';
import styles from './client_app_bar.module.css';

export interface ClientAppBarProps {
  title: string;
  section: MobileNavSection;
}

/**
 * The client screens' app bar: the drawer button and the title. A screen pushed over the dashboard also
 * gets a back button, since an installed app has no browser back button on some phones.
 */
export const ClientAppBar = observer(function ClientAppBar({ title, section }: ClientAppBarProps) {
  const navigator = useNavigator();
  const routeId = useRouteId();
  const pushed = navigator.routes.findIndex((route) => route.id === routeId) > 0;
  return (
    <header className={styles.appBar}>
      <MobileNavMenu currentSection={section} />
      <h1 className={styles.title}>{title}</h1>
      {pushed && (
        <button
          type="button"
          className={styles.button}
          title="Back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <Icon path={mdiArrowLeft} size={24} />
        </button>
      )}
    </header>
  );
});
