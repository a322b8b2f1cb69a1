import { createBrowserPlatform } from '../platform/browser_platform';
import { installPlatform } from '../platform/platform';
import { getToken } from '../services/api/session_store';

// The first module the page evaluates, before React and the views: the credential store (IndexedDB and the
// WebCrypto key) opens while their code is evaluated, so the session check finds it open.
installPlatform(createBrowserPlatform());
getToken().catch(() => null);
