import type { AuthController } from '../../controllers/auth_controller';
import type { Navigator } from '../../platform/navigation';
import { LocationService } from '../../services/location_service';

export interface SignOutSteps {
  closeDrawer(): void;
  auth: AuthController;
  navigator: Navigator;
  /** What the sign-out keeps on the phone, said on the sign-in form. */
  keptNote?: string | null;
}

/**
 * Ends the session from any workspace: no position report may leave after the session is gone, and the
 * whole stack becomes the root view, so the back action cannot return to a signed-in screen. The drawer
 * stays open meanwhile, its button showing that the sign-out is under way; a second tap is ignored.
 */
export async function signOutToRoot({ closeDrawer, auth, navigator, keptNote }: SignOutSteps): Promise<void> {
  if (auth.isSigningOut) return;
  LocationService.stopTracking();
  await auth.logout(keptNote ?? null);
  closeDrawer();
  navigator.replaceAllWithHome();
}
