import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import { repoRoot } from './backend';

export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Chromium with a fake camera and microphone that need no permission prompt. */
export const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      ...extraArgs,
    ],
  });
}

/** A phone-sized context (390×844, touch). */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}

/** Saves a screenshot of each page when the current test fails. */
export function screenshotOnFailure(name: string, pages: () => Page[]): void {
  onTestFailed(async () => {
    mkdirSync(artifactsDir, { recursive: true });
    await Promise.all(
      pages().map((page, index) =>
        page.screenshot({ path: join(artifactsDir, `${name}-failed-${index}.png`) }).catch(() => undefined),
      ),
    );
  });
}

/** Saves a named screenshot into the artefacts folder (to look at after a run). */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** Uncaught page errors collected since the page was created. */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Records every message bar the page shows from its next load on, however briefly it stays; read them with `messageBarsOf`. */
export async function recordMessageBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const messageBars: string[] = [];
    Object.assign(window, { messageBars });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') queueMicrotask(() => messageBars.push(String((node as HTMLIonToastElement).message)));
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The texts of the message bars shown so far, first first. */
export function messageBarsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { messageBars: string[] }).messageBars);
}
