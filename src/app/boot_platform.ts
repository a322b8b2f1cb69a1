import { createBrowserPlatform } from '../platform/browser_platform';
import { installPlatform } from '../platform/platform';
import { getToken, isStoredSessionLikely } from '../services/api/session_store';
import { serverTime } from '../services/server_time';

// The first module the page evaluates, before React and the views: where a session is likely, the credential
// store (IndexedDB and the WebCrypto key) opens while their code is evaluated, so the session check finds it
// open. Otherwise the sign-in form comes first and the check runs beside it.
installPlatform(createBrowserPlatform());
if (isStoredSessionLikely()) getToken().catch(() => null);
// The backend's clock is learnt from the first answer on, the sign-in's included; the kept one is read now.
void serverTime.start();
