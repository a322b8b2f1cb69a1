import { mdiArrowLeft, mdiRefresh } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useNavigator, useRouteId } from '../platform/navigation_view';
import { BrandColors } from '../theme/app_theme';
import { Icon } from './icon';
import { MobileNavMenu, type MobileNavSection } from './mobile_nav_drawer';
import { TarnwatchLoaderMark } from './tarnwatch_loader';
import layout from './workspace_layout.module.css';

/** The bar backgrounds of the workspaces: the dark-to-red diagonal, its flat cousin, and the theme's bar. */
export type WorkspaceBar = 'diagonal' | 'horizontal' | 'themed';

interface WorkspaceAppBarProps {
  section: MobileNavSection;
  title: string;
  bar?: WorkspaceBar;
  /** What the back arrow does, when leaving takes more than a pop (a result for the screen below). */
  onBack?: () => void;
  /** The bar's actions, after the title. */
  children?: ReactNode;
}

/**
 * The start of a workspace bar: a back arrow when the screen was pushed over another (an installed app on a
 * phone without a system back button has no other way back), otherwise the drawer's menu button.
 */
export const WorkspaceLeading = observer(function WorkspaceLeading({
  section,
  onBack,
}: Pick<WorkspaceAppBarProps, 'section' | 'onBack'>) {
  const navigator = useNavigator();
  const routeId = useRouteId();
  const pushed = navigator.routes.findIndex((route) => route.id === routeId) > 0;
  if (!pushed) return <MobileNavMenu currentSection={section} />;
  return (
    <button
      type="button"
      className={layout.appBarButton}
      title="Back"
      aria-label="Back"
      onClick={onBack ?? (() => navigator.pop())}
    >
      <Icon path={mdiArrowLeft} size={24} />
    </button>
  );
});

/** A workspace screen's app bar: back or menu, the screen title and its actions. */
export function WorkspaceAppBar({
  section,
  title,
  bar = 'diagonal',
  onBack,
  children,
}: WorkspaceAppBarProps) {
  return (
    <header className={layout.appBar} data-bar={bar}>
      <WorkspaceLeading section={section} onBack={onBack} />
      <h1 className={layout.appBarTitle}>{title}</h1>
      {children}
    </header>
  );
}

interface WorkspaceFrameProps extends WorkspaceAppBarProps {
  /** The bar's actions. */
  actions?: ReactNode;
  /** The screen's ground when it is not the page background (the password screen's soft gradient). */
  className?: string;
  /** What follows the bar: the scroll area, and whatever stays above or below it. */
  children: ReactNode;
}

/** The frame every workspace screen composes: a full-height column, the app bar, then the screen's body. */
export function WorkspaceFrame({ actions, className, children, ...bar }: WorkspaceFrameProps) {
  return (
    <div className={[layout.screen, className].filter(Boolean).join(' ')}>
      <WorkspaceAppBar {...bar}>{actions}</WorkspaceAppBar>
      {children}
    </div>
  );
}

interface WorkspaceRefreshButtonProps {
  refreshing: boolean;
  disabled: boolean;
  onRefresh: () => void;
}

/** The app bar's refresh action: the loader mark spins in its place while a refresh runs. */
export function WorkspaceRefreshButton({ refreshing, disabled, onRefresh }: WorkspaceRefreshButtonProps) {
  return (
    <button
      type="button"
      className={layout.appBarButton}
      title="Refresh"
      aria-label="Refresh"
      aria-busy={refreshing}
      disabled={disabled}
      onClick={onRefresh}
    >
      {refreshing ? (
        <TarnwatchLoaderMark size={22} color={BrandColors.white} trackColor={BrandColors.white} />
      ) : (
        <Icon path={mdiRefresh} size={24} color={BrandColors.white} />
      )}
    </button>
  );
}
