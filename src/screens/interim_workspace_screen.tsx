import { observer } from 'mobx-react-lite';
import { AuthController } from '../controllers/auth_controller';
import { services } from '../platform/service_registry';
import { MobileNavMenu, type MobileNavSection } from '../widgets/mobile_nav_drawer';

export interface InterimWorkspaceScreenProps {
  name: string;
  /** The drawer's section it stands for; the drawer is the only way on from it. */
  section: MobileNavSection;
}

/** Stands in for a workspace whose screen is not built yet: names it and the signed-in user. */
export const InterimWorkspaceScreen = observer(function InterimWorkspaceScreen({
  name,
  section,
}: InterimWorkspaceScreenProps) {
  const auth = services.find(AuthController);
  return (
    <main aria-labelledby="interim-title" style={{ padding: 24 }}>
      <MobileNavMenu currentSection={section} />
      <h1 id="interim-title" style={{ overflowWrap: 'anywhere' }}>
        {name}
      </h1>
      <p>
        Signed in as <strong data-testid="signed-in-user">{auth.userDisplayName}</strong> ({auth.portal})
      </p>
    </main>
  );
});
