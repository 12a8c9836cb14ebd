import type { Browser, BrowserContext, Page, WebSocket } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { startBackend, type Backend } from './backend';
import { collectPageErrors, launchBrowser, phoneContext, recordMessageBars, snapshot } from './browser';
import type { Spot } from './sign-in';

/** One phone of a scenario with several. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors. */
  errors: Error[];
  /** Socket.IO frames the page sent and received. */
  sentFrames: string[];
  receivedFrames: string[];
}

export interface PhonesSideBySide {
  readonly backend: Backend;
  /** Every phone the current test opened. */
  readonly all: readonly Phone[];
  /** A phone at `position` (location allowed) that records its errors, socket frames and message bars. */
  open(position: Spot): Promise<Phone>;
}

/**
 * Gives every test of the calling suite its own backend and browser to open phones in; the phones
 * of a failed test are pictured as "`name`-failed-N".
 */
export function phonesSideBySide(name: string): PhonesSideBySide {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  let phones: Phone[] = [];

  beforeEach(async () => {
    phones = [];
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });

  afterEach(async ({ task }) => {
    // Taken here: the browser closes before failure hooks would run.
    if (task.result?.state === 'fail') await Promise.all(phones.map((phone, index) => snapshot(phone.page, `${name}-failed-${index}`).catch(() => undefined)));
    await browser?.close();
    await backend?.stop();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('no backend and browser outside a test');
    return value;
  };

  return {
    get backend() {
      return started(backend);
    },
    get all() {
      return phones;
    },
    async open(position) {
      const context = await phoneContext(started(browser), { geolocation: position, permissions: ['geolocation'] });
      const page = await context.newPage();
      const phone: Phone = { context, page, errors: collectPageErrors(page), sentFrames: [], receivedFrames: [] };
      page.on('websocket', (socket: WebSocket) => {
        socket.on('framesent', ({ payload }) => phone.sentFrames.push(String(payload)));
        socket.on('framereceived', ({ payload }) => phone.receivedFrames.push(String(payload)));
      });
      await recordMessageBars(page);
      phones.push(phone);
      return phone;
    },
  };
}
