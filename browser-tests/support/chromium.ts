import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Finds the Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. Never downloads one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian’s chromium or set CHROMIUM_PATH');
}

/** Whether a Chromium can be found; without one, says which benchmarks are skipped and why. */
export function chromiumAvailable(what: string): boolean {
  try {
    findChromium();
    return true;
  } catch (error) {
    console.warn(`${what} skipped: ${(error as Error).message}`);
    return false;
  }
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const CSP_VIOLATION = 'Content Security Policy violation:';
const violationsOf = new WeakMap<Browser, string[]>();

/**
 * Launches Debian's Chromium headless; `extraArgs` go after the usual switches. Every page of every
 * context it opens reports the page's Content Security Policy violations, which `takeCspViolations`
 * hands out (the browser suite fails a test that caused one).
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    // Playwright adds --no-sandbox itself only when asked; do so only as root, where Chromium refuses to start otherwise.
    chromiumSandbox: process.getuid?.() !== 0,
  });
  watchCspViolations(browser);
  return browser;
}

function watchCspViolations(browser: Browser): void {
  const violations: string[] = [];
  violationsOf.set(browser, violations);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript((prefix) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`${prefix} ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
      });
    }, CSP_VIOLATION);
    context.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith(CSP_VIOLATION)) violations.push(message.text());
    });
    return context;
  };
  // A page of its own context, as Playwright's newPage makes it, but through the watched newContext.
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    page.on('close', () => void context.close().catch(() => undefined));
    return page;
  };
}

/** The Content Security Policy violations the browser's pages reported since the last call. */
export function takeCspViolations(browser: Browser): string[] {
  const violations = violationsOf.get(browser);
  return violations ? violations.splice(0) : [];
}

export interface PageWatch {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

/** Opens a fresh context and page that records console errors and page errors. */
export async function openPage(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
    reducedMotion?: 'reduce' | 'no-preference';
    /** A touch screen: `page.tap` works and presses arrive as touches. */
    hasTouch?: boolean;
  } = {},
): Promise<PageWatch> {
  const context = await browser.newContext({
    viewport: options.viewport ?? DESKTOP_VIEWPORT,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, context, errors };
}
