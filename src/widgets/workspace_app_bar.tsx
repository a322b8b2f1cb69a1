import { mdiRefresh } from '@mdi/js';
import type { ReactNode } from 'react';
import { BrandColors } from '../theme/app_theme';
import { Icon } from './icon';
import { MobileNavMenu, type MobileNavSection } from './mobile_nav_drawer';
import { TarnwatchLoaderMark } from './tarnwatch_loader';
import layout from './workspace_layout.module.css';

interface WorkspaceAppBarProps {
  section: MobileNavSection;
  title: string;
  /** The screen's bar class: it composes the shared bar and adds the screen's background. */
  className: string;
  /** The bar's actions, after the title. */
  children?: ReactNode;
}

/** A workspace screen's app bar: the drawer's menu button, the screen title and its actions. */
export function WorkspaceAppBar({ section, title, className, children }: WorkspaceAppBarProps) {
  return (
    <header className={className}>
      <MobileNavMenu currentSection={section} />
      <h1 className={layout.appBarTitle}>{title}</h1>
      {children}
    </header>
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
