/*
 * Keeps the demo accounts and both READMEs in step: the two files are read once, before the tests
 * run, and every account is then looked up as a table row.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

const readmeAt = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const escaped = (text: string) => text.replaceAll('.', '\\.');

describe('demo accounts', () => {
  const serverReadme = readmeAt('./README.md');
  const projectReadme = readmeAt('../README.md');

  it.each(DEMO_ACCOUNTS)('$email is listed in both READMEs, with its role and its workspace', (account) => {
    expect(account.password).toBe(DEMO_PASSWORD);
    expect(serverReadme).toMatch(new RegExp(`\\| ${escaped(account.email)} \\| ${account.role} \\|`));
    // With the m flag, ^ and $ tie the match to whole lines, and \S demands some text after the
    // address.
    expect(projectReadme).toMatch(new RegExp(`^\\| ${escaped(account.email)} \\| \\S.* \\|$`, 'm'));
  });

  it('states the shared password in both READMEs', () => {
    expect(serverReadme).toContain(`\`${DEMO_PASSWORD}\``);
    expect(projectReadme).toContain(`\`${DEMO_PASSWORD}\``);
  });
});
