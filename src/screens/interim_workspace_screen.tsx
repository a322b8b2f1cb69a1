import { observer } from 'mobx-react-lite';
import { AuthController } from '../controllers/auth_controller';
import { services } from '../platform/service_registry';

/** Stands in for a workspace whose screen is not built yet: names it and the signed-in user. */
export const InterimWorkspaceScreen = observer(function InterimWorkspaceScreen({ name }: { name: string }) {
  const auth = services.find(AuthController);
  return (
    <main aria-labelledby="interim-title" style={{ padding: 24 }}>
      <h1 id="interim-title">{name}</h1>
      <p>
        Signed in as <strong data-testid="signed-in-user">{auth.userDisplayName}</strong> ({auth.portal})
      </p>
      <button type="button" onClick={() => void auth.logout()}>
        Sign out
      </button>
    </main>
  );
});
