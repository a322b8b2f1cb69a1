// First, before anything else is evaluated.
import './app/boot_platform';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBindings } from './app/app_bindings';
import './theme/theme_tokens.css';
import { MyApp } from './app/my_app';

// Runs before the first render, so components can count on it.
AppBindings.dependencies();

const container = document.getElementById('root');
// `getElementById` gives null for a missing element; stopping here names the cause.
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
