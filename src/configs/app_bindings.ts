import { AuthController } from '../controllers/auth_controller';
import { services } from '../platform/service_registry';
import { OfflineQueueService } from '../services/offline_queue_service';

/** Start-up registrations: permanent services created before the home view is built. */
export const AppBindings = {
  dependencies(): void {
    services.put(AuthController, new AuthController(), { permanent: true });
    services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
  },
};
