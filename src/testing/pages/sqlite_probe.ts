import { createBrowserPlatform } from '../../platform/browser_platform';
import { installPlatform } from '../../platform/platform';
import { installSqliteProbe } from './sqlite_probe_api';
import { openStoreNamedInAddress } from './store_choice';

// A test-only page: the real offline store and file store, with no app around them.
installPlatform(createBrowserPlatform());
openStoreNamedInAddress();
installSqliteProbe();
document.body.dataset.ready = 'true';
