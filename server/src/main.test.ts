import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { repoRoot, serverDir } from './paths';

describe('the backend process', () => {
  it('prints its address, serves, and exits cleanly on SIGTERM', async () => {
    const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', DATABASE_PATH: ':memory:', DEV_TOOLS: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const lines: string[] = [];
    const url = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        lines.push(line);
        const match = /^Rilvan Taxi backend listening on (http:\/\/localhost:\d+)$/.exec(line);
        if (match?.[1]) resolve(match[1]);
      });
      void exited.then(() => reject(new Error(`exited early:\n${lines.join('\n')}`)));
    });

    expect((await fetch(`${url}/health`)).status).toBe(200);
    expect(lines.filter((line) => line.startsWith('Rilvan Taxi backend listening on'))).toHaveLength(1);
    for (const phone of ['+99361000001', '+99361000002', '+99361000003', '+99361000004', '+99361000009']) expect(lines.join('\n')).toContain(phone);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);
});
