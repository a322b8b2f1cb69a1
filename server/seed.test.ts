import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

describe('demo accounts', () => {
  const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8');

  it.each(DEMO_ACCOUNTS)('$email is listed in the README with its role', (account) => {
    expect(account.password).toBe(DEMO_PASSWORD);
    expect(readme).toMatch(new RegExp(`\\| ${account.email.replaceAll('.', '\\.')} \\| ${account.role} \\|`));
  });

  it('states the shared password in the README', () => {
    expect(readme).toContain(`\`${DEMO_PASSWORD}\``);
  });
});
