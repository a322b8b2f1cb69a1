import { mdiLogout, mdiMenu } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Drawer } from 'vaul';
import logoUrl from '../assets/logo.png';
import { AuthController } from '../controllers/auth_controller';
import { useBackCloses, useNavigator } from '../platform/navigation_view';
import { services } from '../platform/service_registry';
import { BrandColors } from '../theme/app_theme';
import { Icon } from './icon';
import { useNavDestinations } from './mobile_nav_drawer/nav_destinations';
import {
  changePasswordEntry,
  type MobileNavSection,
  type NavEntry,
  portalEntries,
} from './mobile_nav_drawer/nav_entries';
import { signOutToRoot } from './mobile_nav_drawer/sign_out';
import styles from './mobile_nav_drawer.module.css';
import { TarnwatchLoaderMark } from './tarnwatch_loader/tarnwatch_loader_mark';

export { MobileNavSection } from './mobile_nav_drawer/nav_entries';

export interface MobileNavDrawerProps {
  currentSection: MobileNavSection;
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * The side drawer of every workspace screen: who is signed in, the portal's sections, the password change and
 * the sign-out. Opening a section replaces the whole navigation stack, so sections have no back path.
 */
export const MobileNavDrawer = observer(function MobileNavDrawer({
  currentSection,
  open,
  onOpenChange,
}: MobileNavDrawerProps) {
  const navigator = useNavigator();
  const destinations = useNavDestinations();
  const auth = services.find(AuthController);
  const closeDrawer = () => onOpenChange(false);
  useBackCloses(open, closeDrawer);

  const openEntry = (entry: NavEntry) => {
    closeDrawer();
    const renderDestination = destinations();
    navigator.replaceAll(() => renderDestination(entry.destination));
  };
  const signOut = () => {
    void signOutToRoot({ closeDrawer, auth, navigator });
  };
  const item = (entry: NavEntry) => (
    <_DrawerItem
      key={entry.section}
      icon={entry.icon}
      title={entry.title}
      selected={entry.section === currentSection}
      onTap={() => openEntry(entry)}
    />
  );

  return (
    <Drawer.Root direction="left" open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.drawer}>
          <_DrawerHeader displayName={auth.userDisplayName} />
          <nav className={styles.entries} aria-label="Sections">
            <ul className={styles.entryList}>
              {portalEntries(auth.portal, auth.canManageGuardLeave).map(item)}
            </ul>
            <hr className={styles.divider} />
            <ul className={styles.entryList}>{item(changePasswordEntry)}</ul>
          </nav>
          <div className={styles.footer}>
            <_SignOutButton busy={auth.isSigningOut} onPressed={signOut} />
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});

function _DrawerHeader({ displayName }: { displayName: string }) {
  return (
    <header className={styles.header}>
      <img className={styles.logo} src={logoUrl} alt="Tarnwatch" height={42} />
      <Drawer.Title className={styles.displayName}>{displayName}</Drawer.Title>
      <Drawer.Description className={styles.appName}>Tarnwatch Mobile</Drawer.Description>
    </header>
  );
}

interface DrawerItemProps {
  icon: string;
  title: string;
  selected: boolean;
  onTap(): void;
}

function _DrawerItem({ icon, title, selected, onTap }: DrawerItemProps) {
  return (
    <li>
      <button
        type="button"
        className={styles.item}
        data-selected={selected}
        aria-current={selected ? 'page' : undefined}
        onClick={onTap}
      >
        <Icon path={icon} size={24} className={styles.itemIcon} />
        <span className={styles.itemTitle}>{title}</span>
      </button>
    </li>
  );
}

function _SignOutButton({ busy, onPressed }: { busy: boolean; onPressed(): void }) {
  return (
    <button type="button" className={styles.signOut} disabled={busy} aria-busy={busy} onClick={onPressed}>
      {busy ? (
        <TarnwatchLoaderMark size={20} color={BrandColors.white} trackColor={BrandColors.white} />
      ) : (
        <Icon path={mdiLogout} size={20} />
      )}
      <span>{busy ? 'Signing Out…' : 'Sign Out'}</span>
    </button>
  );
}

export interface MenuButtonProps {
  onPressed(): void;
  className?: string;
}

/** The header's icon button that opens the drawer. */
export function MenuButton({ onPressed, className }: MenuButtonProps) {
  return (
    <button
      type="button"
      className={[styles.menuButton, className].filter(Boolean).join(' ')}
      aria-label="Menu"
      title="Menu"
      onClick={onPressed}
    >
      <Icon path={mdiMenu} size={24} />
    </button>
  );
}

/** The menu button with its drawer, for the start of a screen's header. */
export function MobileNavMenu({
  currentSection,
  className,
}: {
  currentSection: MobileNavSection;
  className?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <MenuButton className={className} onPressed={() => setOpen(true)} />
      <MobileNavDrawer currentSection={currentSection} open={open} onOpenChange={setOpen} />
    </>
  );
}
