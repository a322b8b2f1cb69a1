import { AuthController } from '../controllers/auth_controller';
import { ThemeController } from '../controllers/theme_controller';
import { services } from '../platform/service_registry';
import { startAfterFirstScreen } from './deferred_start';

/** Start-up registrations: permanent services created before the home view is built. */
export const AppBindings = {
  dependencies(): void {
    // First, so that the page is in its theme before anything is drawn.
    services.put(ThemeController, new ThemeController(), { permanent: true });
    const auth = services.put(AuthController, new AuthController(), { permanent: true });
    // The second permanent service, the offline queue, follows once the first screen is up.
    startAfterFirstScreen(auth);
  },
};
