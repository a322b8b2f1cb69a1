import { enableStaticRendering } from 'mobx-react-lite';
import { renderToStaticMarkup } from 'react-dom/server';
import { LoginController } from '../src/controllers/login_controller';
import { services } from '../src/platform/service_registry';
import { LoginScreen } from '../src/screens/sign_in/login_screen';

/**
 * The sign-in screen as HTML, for the build to write into the page (`prerender_sign_in.ts`): the real form
 * with its class names, shown at once and typeable before any script has run. Loaded by the build only.
 */
export function renderSignInScreen(): string {
  enableStaticRendering(true);
  services.put(LoginController, new LoginController(undefined, { shownAtOnce: true }));
  return renderToStaticMarkup(<LoginScreen />);
}
