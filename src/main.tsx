// First, before anything else is evaluated.
import './configs/boot_platform';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBindings } from './configs/app_bindings';
import './configs/theme_tokens.css';
import { MyApp } from './my_app';

AppBindings.dependencies();

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
