import { expect, Locator, Page } from '@playwright/test';
import { DEMO_TRADERS } from '../../server/src/seed/demo-traders';
import { scrollToSight, tap, dragContent } from './finger';

export const mainTrader = DEMO_TRADERS[0];

export const signInPath = '/qdrv7/api/v1/authv8.php';

/** The screen now shown; the hidden screens of the history do not count. */
export const CURRENT_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export function currentScreen(page: Page): Locator {
  return page.locator(CURRENT_SCREEN);
}

/**
 * Waits until a screen change has ended: while the router's transition runs, the screen
 * going and the one coming are both shown.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect(currentScreen(page)).toHaveCount(1);
}

/** The title of the screen now shown. */
export function screenTitle(page: Page, title: string): Locator {
  return currentScreen(page).locator('ion-title', { hasText: title });
}

export function loginScreen(page: Page): Locator {
  return page.locator('app-login');
}

export function emailField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'E-mail' });
}

export function passwordField(page: Page): Locator {
  return page.locator('input[placeholder="Password"]');
}

export function signInButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Iniciar sesión' });
}

/** The open message box with `text`; `acknowledge` taps its button. */
export async function expectMessageBox(page: Page, text: string): Promise<void> {
  const box = page.locator('ion-alert');
  await expect(box).toBeVisible();
  await expect(box.locator('.alert-message')).toHaveText(text);
}

/**
 * Taps "Aceptar" on the topmost message box and waits for that box to go. The box the app
 * raises next may already be up by then, so "no box at all" is not the sign; and one may
 * come up over the box while the finger waits for it to settle, and take the tap: the box
 * waited for is the one the tap closed.
 */
export async function acknowledgeMessageBox(page: Page): Promise<void> {
  await page.evaluate(() => {
    const noted = window as unknown as { tappedBox?: string };
    delete noted.tappedBox;
    document.addEventListener(
      'ionAlertWillDismiss',
      (event) => (noted.tappedBox = (event.target as Element).id),
      { once: true },
    );
  });
  await tap(page.locator('ion-alert').last().locator('button', { hasText: 'Aceptar' }));
  const closed = await page.waitForFunction(
    () => (window as unknown as { tappedBox?: string }).tappedBox,
    undefined,
    { timeout: 10_000 },
  );
  const id = await closed.jsonValue();
  if (!id) throw new Error('A message box without the id Ionic gives every overlay');
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** Fills in the login screen at `loginUrl` and taps "Iniciar sesión"; waits for nothing after. */
export async function submitSignIn(
  page: Page,
  trader: Credentials,
  loginUrl = '/login',
): Promise<void> {
  await page.goto(loginUrl);
  await typeInto(emailField(page), trader.email);
  await typeInto(passwordField(page), trader.password);
  await scrollToSight(signInButton(page));
  await tap(signInButton(page));
}

/** Taps a text field, as a trader does before typing, and types `text` in place of its value. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await scrollToSight(field);
  await tap(field);
  await expect(field).toBeFocused();
  await field.fill(text);
}

/** Signs in and waits for "Mis Proyectos" to have loaded. */
export async function signIn(page: Page, trader: Credentials = mainTrader): Promise<void> {
  await submitSignIn(page, trader);
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await busyOverlaysGone(page);
}

/** Waits for the screen's load: its busy overlay, once put up, has been taken down. */
export async function busyOverlaysGone(page: Page): Promise<void> {
  try {
    await page.locator('ion-loading').first().waitFor({ state: 'attached', timeout: 2_000 });
  } catch {
    // The load ended before we looked.
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Starts noting the message of every busy overlay the page puts up from now on (until the
 * next page load); answers a reader of the messages noted so far.
 */
export async function recordBusyOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const target = window as unknown as { busyOverlays: string[] };
    target.busyOverlays = [];
    document.addEventListener('ionLoadingWillPresent', (event) =>
      target.busyOverlays.push(String((event.target as { message?: unknown }).message)),
    );
  });
  return () => page.evaluate(() => (window as unknown as { busyOverlays: string[] }).busyOverlays);
}

/**
 * Starts noting, in order, every one of the named DOM events the page dispatches from now on
 * (until the next page load), bubbling or not; answers a reader of the names noted so far.
 * A check that something did not happen waits for a later event it must come before.
 */
export async function recordEvents(
  page: Page,
  names: readonly string[],
): Promise<() => Promise<string[]>> {
  await page.evaluate((eventNames) => {
    const target = window as unknown as { recordedEvents: string[] };
    target.recordedEvents = [];
    for (const name of eventNames)
      document.addEventListener(name, () => target.recordedEvents.push(name), { capture: true });
  }, names);
  return () =>
    page.evaluate(() => (window as unknown as { recordedEvents: string[] }).recordedEvents);
}

/** Whether `later` was noted, and first after the first `earlier`. */
export function goneAfter(events: readonly string[], earlier: string, later: string): boolean {
  const first = events.indexOf(earlier);
  return first !== -1 && events.indexOf(later) > first;
}

/** Taps the back button of the current screen's top bar, once any screen change has ended. */
export async function tapBack(page: Page): Promise<void> {
  await screenSettled(page);
  await tap(currentScreen(page).locator('ion-back-button'));
}

/** Opens the side menu through the menu button of the current screen's top bar. */
export async function openMenu(page: Page): Promise<Locator> {
  await screenSettled(page);
  await tap(currentScreen(page).locator('ion-menu-button'));
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** Whether the side menu is disabled (closed, cannot be opened, no menu buttons). */
export function menuDisabled(page: Page): Promise<boolean> {
  return page
    .locator('ion-menu')
    .evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled);
}

/**
 * Drags the current screen's content up with a finger until `cards` holds `count` of them:
 * long lists draw their cards as the trader scrolls.
 */
export async function scrollUntil(page: Page, cards: Locator, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // The screen coming in, the last of those shown while a transition ends.
        const content = page.locator(`${CURRENT_SCREEN} > ion-content`).last();
        const box = await content.boundingBox();
        if (box !== null) await dragContent(content, -box.height * 0.8);
        return cards.count();
      },
      { timeout: 20_000, intervals: [50] },
    )
    .toBe(count);
}
