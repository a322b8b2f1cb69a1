// First, before anything else is evaluated.
import './boot_platform';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../theme/theme_tokens.css';
import { AppBindings } from './app_bindings';
import { MyApp } from './my_app';

/** Start-up: the bindings, then the application root in the page's #root element. */
export function startApp(): void {
  AppBindings.dependencies();
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
