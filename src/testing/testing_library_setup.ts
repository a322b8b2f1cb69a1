import { configure } from '@testing-library/dom';

// Lazily loaded screens arrive through a dynamic import; on a loaded machine that takes longer than the
// library's default second, and a slow import is not what the component tests are about.
configure({ asyncUtilTimeout: 5000 });
