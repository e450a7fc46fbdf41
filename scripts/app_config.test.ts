import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import type { ConfigContext } from 'expo/config';

import configurer from '../app.config';

const RACINE = path.join(__dirname, '..');
const commitLu = (): unknown => configurer({ config: {} } as ConfigContext).extra?.commit;

function headDuDepot(): string | null {
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: RACINE, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  } catch {
    return null;
  }
}

describe('the commit the build label carries (extra.commit)', () => {
  const env = { ...process.env };
  afterEach(() => {
    process.env.ORVANE_COMMIT = env.ORVANE_COMMIT;
    if (env.ORVANE_COMMIT === undefined) delete process.env.ORVANE_COMMIT;
    process.env.PATH = env.PATH;
  });

  it('is ORVANE_COMMIT when given, trimmed', () => {
    process.env.ORVANE_COMMIT = ' 4f2a9c1e \n';
    assert.equal(commitLu(), '4f2a9c1e');
  });

  const head = headDuDepot();
  it('is the short id of the checkout\'s HEAD otherwise', { skip: head === null && 'not in a git checkout' }, () => {
    delete process.env.ORVANE_COMMIT;
    const commit = commitLu();
    assert.equal(typeof commit, 'string');
    assert.match(commit as string, /^[0-9a-f]{7}$/);
    assert.ok(head!.startsWith(commit as string), `${String(commit)} is not HEAD ${head}`);
  });

  it('is null where git cannot tell', () => {
    process.env.ORVANE_COMMIT = '  ';
    process.env.PATH = '';
    assert.equal(commitLu(), null);
  });
});
