/*
 * Checks which backend calls each dialog answer leads to, in what order, and which origin is
 * announced afterwards. A fake backend logs its calls as strings and moves its origin along with
 * them, so comparing one array covers both the choice and the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { applyBackendChoice, type BackendAddress, type BackendChoice } from './backend-choice';

/** Records the calls; a probe picks `probeWinner` when one is given. */
class FakeBackend implements BackendAddress {
  readonly calls: string[] = [];
  origin = 'http://current.example';

  constructor(private readonly probeWinner?: string) {}

  async setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    this.origin = url;
  }

  async clearOverride(): Promise<void> {
    this.calls.push('clearOverride');
    this.origin = 'http://default.example';
  }

  async refresh(): Promise<void> {
    this.calls.push('refresh');
    // Without a winner the origin stays as `setUrl` or `clearOverride` left it.
    if (this.probeWinner) this.origin = this.probeWinner;
  }
}

describe('applyBackendChoice', () => {
  // The spaces around the URL show that the text is passed on untrimmed: the expected call has the
  // template's own space followed by the text's leading one.
  it.each<[string, BackendChoice, string[], string | null]>([
    ['cancel changes nothing and announces nothing', { kind: 'cancel' }, [], null],
    ['default drops the override, then probes', { kind: 'default' }, ['clearOverride', 'refresh'], 'http://default.example'],
    ['a URL is kept as given, then probed', { kind: 'url', text: ' http://10.0.0.5:3000 ' }, ['setUrl  http://10.0.0.5:3000 ', 'refresh'], ' http://10.0.0.5:3000 '],
    ['an empty field only probes again', { kind: 'url', text: '' }, ['refresh'], 'http://current.example'],
  ])('%s', async (_name, choice, calls, announced) => {
    const backend = new FakeBackend();
    expect(await applyBackendChoice(choice, backend)).toBe(announced);
    expect(backend.calls).toEqual(calls);
  });

  it('announces the origin the probe settled on, not the one just typed', async () => {
    const backend = new FakeBackend('http://winner.example');
    expect(await applyBackendChoice({ kind: 'url', text: 'http://typed.example' }, backend)).toBe('http://winner.example');
  });
});
