/*
 * Exercises the request limits over HTTP: codes sent, codes guessed and address searches. Each
 * case starts a server with small caps, sends requests from chosen loopback addresses, and
 * compares the statuses and refusal texts with what the caps allow. Because callers are told apart
 * by address, a second address is often used to show that a refusal does not spread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from '../app';
import { attemptsPerCode, strangerAttemptsPerCode } from '../auth/one-time-codes';
import { requestFrom } from '../test-support/client-address';
import { english, startServer, type JsonAnswer, type RunningServer } from '../test-support/server';
import { latestCode } from '../test-support/sign-in';
import type { AbuseLimits } from './abuse-limits';

// Each case runs on its own server, so the per-minute windows of one never reach another.
let server: RunningServer | undefined;
/**
 * Keeps the running server where afterEach can close it, even when an expectation fails halfway
 * through the case.
 */
const start = async (limits: Partial<AbuseLimits>, options: Partial<ServerOptions> = {}) => {
  server = await startServer({ devTools: true, limits, ...options });
  return server;
};
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Clearing the variable keeps a case that fails before its server starts from closing the previous
// one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

let nextNumber = 0;
/**
 * Gives +99362000001, then +99362000002 and so on, without repeats in this file, so a refusal
 * cannot come from a number having been used before.
 */
const freshPhone = () => `+99362${String(++nextNumber).padStart(6, '0')}`;
const statuses = (answers: JsonAnswer[]) => answers.map((answer) => answer.status);
const errorOf = (answer: JsonAnswer) => (answer.body as { error: string }).error;

/**
 * Binds the requests to one source address, which is what the per-address limits count by.
 */
function from(address: string, running: RunningServer) {
  return {
    sendCode: (phone: string, headers: Record<string, string> = english) => requestFrom(address, running.url, 'POST', '/api/auth/send-otp', { body: { phone }, headers }),
    verify: (phone: string, code: string) => requestFrom(address, running.url, 'POST', '/api/auth/verify-otp', { body: { phone, code }, headers: english }),
    get: (path: string) => requestFrom(address, running.url, 'GET', path, { headers: english }),
  };
}

/**
 * Yields a code sure to differ from the real one, even when that happens to be 000000.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('code sends', () => {
  it('refuses one address walking through 40 numbers once it has sent its share, and serves another address', async () => {
    const running = await start({ codeSendsPerAddressPerMinute: 10 });
    const walker = from('127.0.0.2', running);
    const answers: JsonAnswer[] = [];
    // Sent one after another, so the answers are in counting order and the point where refusals
    // begin can be checked exactly.
    for (let i = 0; i < 40; i++) answers.push(await walker.sendCode(freshPhone()));
    expect(statuses(answers)).toEqual([...Array<number>(10).fill(200), ...Array<number>(30).fill(429)]);
    expect(errorOf(answers[39] as JsonAnswer)).toMatch(/^Too many requests from this address; try again in \d+ s$/);
    expect(Number(answers[39]?.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await from('127.0.0.3', running).sendCode(freshPhone())).status).toBe(200);
  });

  it('caps the codes sent per minute over all addresses', async () => {
    const running = await start({ codeSendsPerAddressPerMinute: 2, codeSendsPerMinute: 5 });
    const answers: JsonAnswer[] = [];
    // Three addresses send two codes each, six in all. None exceeds its own cap of 2, so the sixth
    // is refused by the overall cap of 5.
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      for (let i = 0; i < 2; i++) answers.push(await from(address, running).sendCode(freshPhone()));
    }
    expect(statuses(answers)).toEqual([200, 200, 200, 200, 200, 429]);
    expect(errorOf(answers[5] as JsonAnswer)).toMatch(/codes are being sent/);
  });

  // All three requests come from the peer 127.0.0.1. Without a trusted proxy they count as one
  // client, and the third passes the cap of 2; with that peer trusted, the forwarded addresses
  // give three clients with one request each.
  it.each([
    ['ignores X-Forwarded-For from a peer that is not a trusted proxy', [], [200, 200, 429]],
    ['counts each client a trusted proxy names on its own', ['127.0.0.1'], [200, 200, 200]],
  ])('%s', async (_case, trustedProxies, expected) => {
    const running = await start({ codeSendsPerAddressPerMinute: 2 }, { trustedProxies });
    const answers: JsonAnswer[] = [];
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      answers.push(await from('127.0.0.1', running).sendCode(freshPhone(), { ...english, 'x-forwarded-for': client }));
    }
    expect(statuses(answers)).toEqual(expected);
  });
});

describe('code guesses', () => {
  it('shuts out only the address that guessed wrong; the device that asked keeps its attempts', async () => {
    const running = await start({});
    const phone = freshPhone();
    const device = from('127.0.0.2', running);
    expect((await device.sendCode(phone)).status).toBe(200);
    const code = await latestCode(running, phone);

    const stranger = from('127.0.0.9', running);
    // Uses up all attempts but one, each answer still naming how many remain; the guess after the
    // loop is the last and gets the lockout text.
    for (let attempt = 1; attempt < attemptsPerCode; attempt++) expect(errorOf(await stranger.verify(phone, wrongFor(code)))).toMatch(/^Wrong code; \d attempts left$/);
    expect(errorOf(await stranger.verify(phone, wrongFor(code)))).toMatch(/too many attempts/);
    // Even the right code is refused from here once the attempts are gone.
    expect((await stranger.verify(phone, code)).status).toBe(400);

    // The count left is one below the full allowance, which shows that the stranger's guesses took
    // nothing from the device.
    expect(errorOf(await device.verify(phone, wrongFor(code)))).toBe(`Wrong code; ${attemptsPerCode - 1} attempts left`);
    expect((await device.verify(phone, code)).status).toBe(200);
  });

  it('bounds the guesses of all strangers together, and the requesting device still signs in', async () => {
    const running = await start({});
    const phone = freshPhone();
    const device = from('127.0.0.2', running);
    await device.sendCode(phone);
    const code = await latestCode(running, phone);
    // Enough addresses that, with each one using its full allowance, their guesses together reach
    // strangerAttemptsPerCode. Rounding up covers a total that does not divide evenly.
    const strangers = Array.from({ length: Math.ceil(strangerAttemptsPerCode / attemptsPerCode) }, (_, i) => from(`127.0.1.${i + 1}`, running));
    for (const stranger of strangers) for (let attempt = 0; attempt < attemptsPerCode; attempt++) await stranger.verify(phone, wrongFor(code));
    // This address has made no guess yet and sends the right code, so its refusal can only come
    // from the bound shared by the strangers.
    const late = await from('127.0.2.1', running).verify(phone, code);
    expect(late.status).toBe(400);
    expect(errorOf(late)).toMatch(/too many attempts/);
    expect((await device.verify(phone, code)).status).toBe(200);
  });

  it('limits the code checks of one address across numbers', async () => {
    const running = await start({ codeGuessesPerAddressPerMinute: 3 });
    const guesser = from('127.0.0.2', running);
    const answers: JsonAnswer[] = [];
    // Each guess is for a new number that was never sent a code, so 400 is the ordinary refusal
    // and no per-code count builds up. The fourth and fifth pass the cap of 3 and get 429.
    for (let i = 0; i < 5; i++) answers.push(await guesser.verify(freshPhone(), '123456'));
    expect(statuses(answers)).toEqual([400, 400, 400, 429, 429]);
    expect((await from('127.0.0.3', running).verify(freshPhone(), '123456')).status).toBe(400);
  });
});

describe('address search', () => {
  it('refuses a flood of searches from one address and keeps answering others', async () => {
    const running = await start({ geocodingPerAddressPerMinute: 10 });
    const flooder = from('127.0.0.2', running);
    // The searches run in parallel, so which ones get through is not fixed; only the totals, 10
    // served and 20 refused, are checked.
    const answers = await Promise.all(Array.from({ length: 30 }, () => flooder.get('/api/geocode/local-search?q=gorogly&limit=12')));
    expect(statuses(answers).filter((status) => status === 200)).toHaveLength(10);
    expect(statuses(answers).filter((status) => status === 429)).toHaveLength(20);
    // Limits count per route, so the spent search allowance leaves reverse lookups open. Only a
    // 429 would matter here, not whether the point is found.
    expect((await flooder.get('/api/geocode/local-reverse?lat=37.94&lon=58.38')).status).not.toBe(429);
    const other = from('127.0.0.3', running);
    expect((await other.get('/health')).status).toBe(200);
    expect((await other.get('/api/geocode/local-search?q=gorogly&limit=12')).status).toBe(200);
  });
});
