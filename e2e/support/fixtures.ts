// What every browser test builds on:
//
//   import { expect, test } from '../support/fixtures';
//   test('...', async ({ app, backend }) => {
//     await app.open({ token: await backend.login() });   // signed in, straight to the workspace
//     await expect(app.page.getByText('Dashboard')).toBeVisible();
//   });
//
// `backend` is a fresh backend for this test only; `app` drives the web build at a phone
// viewport. A console error or an uncaught page error fails the test.
import {
  test as base,
  expect,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test';

import { startWebServer, type WebServer } from '../../scripts/serveWeb';

import { launchTestBackend, type DemoAccount, type TestBackend } from './backend';
import { AUTH_TOKEN_KEY } from '../../src/core/platform/storageKeys';

export const TOKEN_KEY = AUTH_TOKEN_KEY;

/** The browser's own line for an HTTP status or a dropped connection of an API request. */
function isApiTransportLine(message: ConsoleMessage): boolean {
  return (
    message.text().startsWith('Failed to load resource') &&
    new URL(message.location().url || 'about:blank', 'http://x').pathname.startsWith('/api/')
  );
}

export class AppPage {
  constructor(
    readonly page: Page,
    readonly web: WebServer,
    readonly backend: TestBackend,
  ) {}

  /** Loads the app; `token` is stored first, as a previous sign-in would have left it. */
  async open(options: { token?: string } = {}): Promise<void> {
    if (options.token !== undefined) {
      await this.page.addInitScript(
        ([key, token]) => {
          // Only on the first load: a test that later clears the token must see it gone.
          if (!window.sessionStorage.getItem('e2e-token-seeded')) {
            window.localStorage.setItem(key, token);
            window.sessionStorage.setItem('e2e-token-seeded', '1');
          }
        },
        [TOKEN_KEY, options.token] as const,
      );
    }
    await this.page.goto(this.web.url);
  }

  /**
   * Opens the app signed in with `token` and waits until the workspace has loaded. The workspace's
   * code may still be on its way after the page loads, and no loading bar yet is not loaded.
   */
  async openSignedIn(token: string): Promise<void> {
    await this.open({ token });
    await expect(this.page.getByTestId('dock.dashboard')).toBeAttached();
    await expect(this.page.getByTestId('workspace.loading')).toHaveCount(0);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  storedToken(): Promise<string | null> {
    return this.page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
  }

  get splash(): Locator {
    return this.page.getByTestId('splash');
  }

  get signInView(): Locator {
    return this.page.getByText('Welcome back', { exact: true });
  }

  get workspace(): Locator {
    // The dock's first tab.
    return this.page.getByText('Dashboard', { exact: true }).first();
  }

  get offlineScreen(): Locator {
    return this.page.getByText("Can't reach Velmo", { exact: true });
  }

  /** Signs in through the sign-in view. */
  async signIn(account: DemoAccount = this.backend.demo): Promise<void> {
    await this.page.getByPlaceholder('Enter your email').fill(account.email);
    await this.page.getByPlaceholder('••••••••').fill(account.password);
    await this.page.getByRole('button', { name: 'Sign in', exact: true }).click();
  }
}

export const test = base.extend<
  { backend: TestBackend; app: AppPage; pageErrors: string[]; seedScale: number | undefined },
  { web: WebServer }
>({
  // `test.use({ seedScale: 3000 })`: a demo company of that many leads.
  seedScale: [undefined, { option: true }],

  web: [
    // Playwright reads the fixtures a function needs from this (empty) pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const port = Number(process.env.VELMO_E2E_WEB_PORT ?? 0);
      const root = process.env.VELMO_E2E_WEB_DIR;
      if (!root) throw new Error('No web build: run the tests through e2e/run.sh.');
      const web = await startWebServer({ root, port });
      await provide(web);
      await web.close();
    },
    { scope: 'worker' },
  ],

  backend: async ({ web, seedScale }, provide) => {
    const backend = await launchTestBackend(seedScale);
    web.setApiTarget(backend.origin);
    await provide(backend);
    web.setApiTarget(null);
    await backend.dispose();
  },

  pageErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !isApiTransportLine(message)) {
        errors.push(`console: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    await provide(errors);
    expect(errors, 'the app logged errors').toEqual([]);
  },

  app: async ({ page, web, backend, pageErrors }, provide) => {
    void pageErrors;
    await provide(new AppPage(page, web, backend));
  },
});

export { expect };
