import { mdiLogout, mdiMenu, mdiSwapHorizontal } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import {
  type RefObject,
  type SyntheticEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import logoUrl from '../assets/logo.png';
import { AuthController } from '../controllers/auth_controller';
import {
  otherPortals,
  PortalSwitchController,
  WORKSPACE_NAMES,
} from '../controllers/portal_switch_controller';
import type { SignOutCheckController } from '../controllers/sign_out_check_controller';
import { ThemeController } from '../controllers/theme_controller';
import { useBackCloses, useNavigator } from '../platform/navigation_view';
import { services } from '../platform/service_registry';
import { LocationService } from '../services/location_service';
import { BrandColors } from '../theme/app_theme';
import { Icon } from './icon';
import { useNavDestinations } from './mobile_nav_drawer/nav_destinations';
import {
  changePasswordEntry,
  type MobileNavSection,
  type NavEntry,
  portalEntries,
} from './mobile_nav_drawer/nav_entries';
import { PortalSwitchSheet } from './mobile_nav_drawer/portal_switch_sheet';
import { signOutToRoot } from './mobile_nav_drawer/sign_out';
import type { SignOutSheet } from './mobile_nav_drawer/sign_out_sheet';
import { ThemeChoiceGroup } from './mobile_nav_drawer/theme_choice_group';
import styles from './mobile_nav_drawer.module.css';
import { usePrefersReducedMotion } from './tarnwatch_loader/reduced_motion';
import { TarnwatchLoaderMark } from './tarnwatch_loader/tarnwatch_loader_mark';
import { useBuiltOnceWanted } from './use_built_once_wanted';

/** How long the drawer takes to slide out; it stays in the top layer until then. */
export const DRAWER_EXIT_MS = 240;

export { MobileNavSection } from './mobile_nav_drawer/nav_entries';

export interface MobileNavDrawerProps {
  currentSection: MobileNavSection;
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * The side drawer of every workspace screen: who is signed in, the portal's sections, the password change and
 * the sign-out. Opening a section replaces the whole navigation stack, so sections have no back path.
 *
 * A native modal <dialog>, built once (when the page is idle after its screen, or at the first opening) and
 * kept: an opening only shows it and slides it in on the compositor, without building its layers again or
 * touching the styles of the page behind it. The browser traps focus and gives it back on closing.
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
  const built = useBuiltOnceWanted(open);
  const dialogRef = useRef<HTMLDialogElement>(null);
  useShownWhileOpen(dialogRef, open, built);
  const titleId = useId();
  const descriptionId = useId();
  const ids = useMemo(() => ({ title: titleId, description: descriptionId }), [titleId, descriptionId]);

  const signOutCheck = useSignOutCheck(() => signOutToRoot({ closeDrawer, auth, navigator }), auth, built);
  const [switching, setSwitching] = useState<{ controller: PortalSwitchController; open: boolean } | null>(
    null,
  );
  const latest = useRef<DrawerActions>({ openEntry: () => {}, signOut: () => {}, switchTo: () => {} });
  latest.current = {
    switchTo: (portal) => setSwitching({ controller: new PortalSwitchController(auth, portal), open: true }),
    openEntry: (entry) => {
      closeDrawer();
      const renderDestination = destinations();
      navigator.replaceAll(() => renderDestination(entry.destination));
    },
    signOut: () => void signOutCheck.begin(),
  };
  // The same actions on every render: opening and closing re-render the dialog, never its panel.
  const actions = useMemo<DrawerActions>(
    () => ({
      openEntry: (entry) => latest.current.openEntry(entry),
      signOut: () => latest.current.signOut(),
      switchTo: (portal) => latest.current.switchTo(portal),
    }),
    [],
  );
  const switched = () => {
    // The new workspace starts afresh: nothing of the old one may go on reporting.
    LocationService.stopTracking();
    setSwitching(null);
    closeDrawer();
    navigator.replaceAllWithHome();
  };

  if (!built) return null;
  const dismiss = (event: SyntheticEvent) => {
    event.preventDefault();
    closeDrawer();
  };
  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents: the dialog's cancel event (Escape) is the keyboard's way
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      data-state={open ? 'open' : 'closed'}
      aria-labelledby={ids.title}
      aria-describedby={ids.description}
      onCancel={dismiss}
      // A tap beside the panel lands on the dialog itself, which covers the screen.
      onClick={(event) => event.target === event.currentTarget && dismiss(event)}
    >
      <_DrawerPanel currentSection={currentSection} ids={ids} actions={actions} />
      {signOutCheck.shown !== null && (
        <signOutCheck.shown.Sheet
          check={signOutCheck.shown.check}
          signingOut={auth.isSigningOut}
          onSignOut={(keptNote) => void signOutToRoot({ closeDrawer, auth, navigator, keptNote })}
        />
      )}
      {switching !== null && (
        <PortalSwitchSheet
          controller={switching.controller}
          open={switching.open}
          onOpenChange={(next) => !next && setSwitching({ ...switching, open: false })}
          onOpened={switched}
        />
      )}
    </dialog>,
    document.body,
  );
});

interface ShownSignOutCheck {
  check: SignOutCheckController;
  Sheet: typeof SignOutSheet;
}

const loadSignOutSheet = () => import('./mobile_nav_drawer/sign_out_sheet');

/**
 * The sign-out tap: what would stay unsent is counted first; with nothing, the sign-out goes at once,
 * otherwise the sheet asks. Its code loads with the drawer, not with the screen, and is in place by the time
 * the signal may have gone.
 */
function useSignOutCheck(signOut: () => Promise<void>, auth: AuthController, built: boolean) {
  const [shown, setShown] = useState<ShownSignOutCheck | null>(null);
  useEffect(() => {
    if (built) loadSignOutSheet().catch(() => undefined);
  }, [built]);
  const begin = async () => {
    if (auth.isSigningOut) return;
    try {
      const { checkBeforeSignOut, SignOutSheet: Sheet } = await loadSignOutSheet();
      const check = await checkBeforeSignOut(auth);
      if (check !== null) {
        setShown({ check, Sheet });
        return;
      }
    } catch {
      // The count could not be made (its code did not arrive): the sign-out keeps everything all the same.
    }
    await signOut();
  };
  return { shown, begin };
}

interface DrawerActions {
  openEntry(entry: NavEntry): void;
  signOut(): void;
  /** Opens another portal of the same account, after its password. */
  switchTo(portal: string): void;
}

interface DrawerPanelProps {
  currentSection: MobileNavSection;
  ids: { title: string; description: string };
  actions: DrawerActions;
}

/** What the drawer shows; it re-renders when the session does, not when the drawer opens or closes. */
const _DrawerPanel = observer(function _DrawerPanel({ currentSection, ids, actions }: DrawerPanelProps) {
  const auth = services.find(AuthController);
  const others = otherPortals(auth);
  const item = (entry: NavEntry) => (
    <_DrawerItem
      key={entry.section}
      icon={entry.icon}
      title={entry.title}
      selected={entry.section === currentSection}
      onTap={() => actions.openEntry(entry)}
    />
  );
  return (
    <div className={styles.drawer}>
      <_DrawerHeader displayName={auth.userDisplayName} ids={ids} />
      <nav className={styles.entries} aria-label="Sections">
        <ul className={styles.entryList}>{portalEntries(auth.portal, auth.canManageGuardLeave).map(item)}</ul>
        <hr className={styles.divider} />
        <ul className={styles.entryList}>{item(changePasswordEntry)}</ul>
        {others.length > 0 && (
          <>
            <hr className={styles.divider} />
            <ul className={styles.entryList} aria-label="Your other workspaces">
              {others.map((portal) => (
                <_DrawerItem
                  key={portal}
                  icon={mdiSwapHorizontal}
                  title={`Open ${WORKSPACE_NAMES[portal]}`}
                  selected={false}
                  onTap={() => actions.switchTo(portal)}
                />
              ))}
            </ul>
          </>
        )}
      </nav>
      <div className={styles.footer}>
        {services.isRegistered(ThemeController) && (
          <ThemeChoiceGroup theme={services.find(ThemeController)} />
        )}
        <_SignOutButton busy={auth.isSigningOut} onPressed={actions.signOut} />
      </div>
    </div>
  );
});

/** Shows the built dialog while `open`, and closes it once its slide out has run. */
function useShownWhileOpen(
  dialogRef: RefObject<HTMLDialogElement | null>,
  open: boolean,
  built: boolean,
): void {
  const reducedMotion = usePrefersReducedMotion();
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null || !built) return;
    if (open) {
      if (!dialog.open) dialog.showModal();
      return;
    }
    if (!dialog.open) return;
    const timer = setTimeout(() => dialog.close(), reducedMotion ? 0 : DRAWER_EXIT_MS);
    return () => clearTimeout(timer);
  }, [dialogRef, open, built, reducedMotion]);
}

function _DrawerHeader({
  displayName,
  ids,
}: {
  displayName: string;
  ids: { title: string; description: string };
}) {
  return (
    <header className={styles.header}>
      <img className={styles.logo} src={logoUrl} alt="Tarnwatch" height={42} />
      <h2 id={ids.title} className={styles.displayName}>
        {displayName}
      </h2>
      <p id={ids.description} className={styles.appName}>
        Tarnwatch Mobile
      </p>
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
