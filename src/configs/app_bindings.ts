import { AuthController } from '../controllers/auth_controller';
import { services } from '../platform/service_registry';

/** Start-up registrations: permanent services created before the home view is built. */
export const AppBindings = {
  dependencies(): void {
    services.put(AuthController, new AuthController(), { permanent: true });
  },
};
