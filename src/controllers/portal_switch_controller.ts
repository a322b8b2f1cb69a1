import { makeAutoObservable, runInAction } from 'mobx';
import { ApiException, ApiService } from '../services/api_service';
import type { AuthController } from './auth_controller';

/** What each workspace is called where the drawer offers to open it. */
export const WORKSPACE_NAMES: Readonly<Record<string, string>> = {
  guard: 'Guard Workspace',
  client: 'Client Portal',
  technician: 'Technician Workspace',
  technical_supervisor: 'Technical Manager Workspace',
};

export const SWITCH_FAILED = 'The workspace could not be opened: check your signal and try again.';
export const PASSWORD_NEEDED = 'Enter your password to open this workspace.';

/** The account's other portals, as its profile lists them, known to this app and not the one open now. */
export function otherPortals(auth: AuthController): string[] {
  const listed = auth.userData?.portals;
  if (!Array.isArray(listed)) return [];
  return listed.filter(
    (portal): portal is string =>
      typeof portal === 'string' && portal !== auth.portal && Object.hasOwn(WORKSPACE_NAMES, portal),
  );
}

/**
 * Opening another workspace of the same account: the password is asked again, as the sign-in asks it, and
 * the session of the new portal replaces the open one. The person stays the same, so their queued work and
 * drafts stay where they are.
 */
export class PortalSwitchController {
  password = '';
  isSwitching = false;
  errorMessage: string | undefined = undefined;

  constructor(
    private readonly auth: AuthController,
    readonly portal: string,
  ) {
    makeAutoObservable<this, 'auth'>(this, { auth: false }, { autoBind: true });
  }

  get workspaceName(): string {
    return WORKSPACE_NAMES[this.portal] ?? 'Workspace';
  }

  get email(): string {
    const email = this.auth.userData?.email;
    return typeof email === 'string' ? email : '';
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** True once the new workspace's session is in place. */
  async open(): Promise<boolean> {
    if (this.isSwitching) return false;
    if (this.password === '') {
      this.errorMessage = PASSWORD_NEEDED;
      return false;
    }
    this.isSwitching = true;
    this.errorMessage = undefined;
    try {
      await ApiService.switchPortal(this.email, this.password, this.auth.portal, this.portal);
      await this.auth.setAuthenticated(this.portal);
      return true;
    } catch (error) {
      runInAction(() => {
        this.errorMessage = error instanceof ApiException ? error.message : SWITCH_FAILED;
      });
      return false;
    } finally {
      runInAction(() => {
        this.isSwitching = false;
      });
    }
  }
}
