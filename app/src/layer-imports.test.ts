/*
 * Lints one-line snippets with the repository's own ESLint configuration and looks at what
 * `no-restricted-imports` reports. Each row pairs an import with the path it pretends to be
 * written in, since the same import can be refused in one folder and allowed in another.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels above app/src, so the paths in the tables start with 'app/'.
 */
const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('the layer rule of the lint configuration', () => {
  let eslint: ESLint;
  beforeAll(() => {
    // One instance serves all rows; its `cwd` makes ESLint look up the configuration from the
    // repository root.
    eslint = new ESLint({ cwd: REPOSITORY_ROOT });
  });

  /** The messages of the import rule for `code` written in the file at `path`. */
  const restrictedImports = async (path: string, code: string) => {
    // `filePath` selects the configuration that applies; the text comes from `code`, so the file
    // need not exist.
    const [result] = await eslint.lintText(code, { filePath: `${REPOSITORY_ROOT}/${path}` });
    // Reports of other rules, such as one about an unused import, are filtered out so they cannot
    // affect a row.
    return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
  };

  it.each([
    ['the HTTP client from data/api', 'app/src/presentation/driver/map/x.ts', "import { ApiService } from '../../../data/api';"],
    ['the HTTP client module itself', 'app/src/presentation/client/home/x.ts', "import { ApiService } from '../../../data/api/api-service';"],
    ['axios', 'app/src/presentation/shared/x.tsx', "import axios from 'axios';"],
    ['a screen, from core', 'app/src/core/router/x.ts', "import { DriverHomeScreen } from '../../presentation/driver/home/driver-home-screen';"],
    ['a presentation folder, from core', 'app/src/core/services/x.ts', "export * from '../../presentation';"],
  ])('refuses %s', async (_case, path, code) => {
    // The one-element array demands exactly one report, so both a silent rule and a double report
    // fail.
    expect(await restrictedImports(path, code)).toEqual([expect.stringMatching(/never/)]);
  });

  // The second row imports from the same module as the first refused row, so the rule has to go by
  // the imported name and not by the path alone.
  it.each([
    ['a repository, from a screen', 'app/src/presentation/driver/map/x.ts', "import { DriverRepository } from '../../../data/repositories/driver-repository';"],
    ['the real-time channel, from a screen', 'app/src/presentation/driver/map/x.ts', "import { getSocketService } from '../../../data/api';"],
    ['the HTTP client, from a repository', 'app/src/data/repositories/x.ts', "import { ApiService } from '../api';"],
    ['the route table, beside the root view', 'app/src/x.ts', "import { DriverHomeScreen } from './presentation/driver/home/driver-home-screen';"],
  ])('allows %s', async (_case, path, code) => {
    expect(await restrictedImports(path, code)).toEqual([]);
  });
});
