import type { Page } from '@playwright/test';
import { SECOND_TRADER } from '../server/src/seed/demo-traders';
import { tap } from './support/finger';
import { expect, test } from './support/fixtures';
import { readSession, writeSessionEntry } from './support/session';
import {
  currentScreen,
  expectMessageBox,
  loginScreen,
  menuDisabled,
  openMenu,
  screenTitle,
  signIn,
  tapBack,
} from './support/screens';

/** A token whose `exp` lies in the past: the app never looks into it. */
function expiredToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp: 1_600_000_000, data: { id: 1 } })}.firma`;
}

test.describe('guards', () => {
  for (const path of ['/', '/mis-proyectos', '/ruta-detalle?id_ruta=1', '/mi-perfil']) {
    test(`signed out, ${path} shows the login screen with the menu disabled`, async ({ page }) => {
      await page.goto(path);
      await expect(loginScreen(page)).toBeVisible();
      await expect.poll(() => menuDisabled(page)).toBe(true);
      await expect(page.locator('ion-menu-button:visible')).toHaveCount(0);
    });
  }

  test('signed in, the login path leads to "Mis Proyectos", which enables the menu', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/login');
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    await expect.poll(() => menuDisabled(page)).toBe(false);
  });

  test('a reload keeps the session, even with an expired token; an empty token counts as none', async ({
    page,
  }) => {
    await signIn(page);
    await writeSessionEntry(page, 'token', expiredToken());
    await page.goto('/mi-perfil');
    await expect(screenTitle(page, 'Mi Perfil')).toBeVisible();
    await page.reload();
    await expect(screenTitle(page, 'Mi Perfil')).toBeVisible();

    await writeSessionEntry(page, 'token', '');
    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
  });
});

test.describe('start in a browser', () => {
  test('runs none of the native shell runtime: a browser has no status bar to set', async ({
    page,
  }) => {
    await signIn(page);
    await page.reload();
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    // The menu is made after the first screen, well after the status bar would be set.
    await openMenu(page);
    // The native runtime announces itself as a global when its module runs.
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  });
});

test.describe('side menu', () => {
  test('holds the logo, "Quindara v8", the entries with the current one selected', async ({
    page,
  }) => {
    await signIn(page);
    const menu = await openMenu(page);
    await expect(menu.getByRole('img', { name: 'Quindara' })).toBeVisible();
    await expect(menu.getByText('Quindara v8')).toBeVisible();
    await expect(menu.locator('ion-list ion-item')).toHaveText([
      'Mis Proyectos',
      'Proyectos Disponibles',
      'Mi Perfil',
      'Reportes sin enviar',
    ]);
    await expect(menu.locator('ion-item.selected')).toHaveText('Mis Proyectos');
    await expect(menu.locator('.menu-footer ion-item')).toHaveText('Cerrar sesión');
  });

  test('an entry opens its screen as the only one in the history', async ({ page }) => {
    await signIn(page);
    await page.goto('/rutas-proyecto?id_proyecto=3');
    const menu = await openMenu(page);
    await tap(menu.getByText('Mi Perfil'));
    await expect(screenTitle(page, 'Mi Perfil')).toBeVisible();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(currentScreen(page).locator('ion-back-button:visible')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    const reopened = await openMenu(page);
    await expect(reopened.locator('ion-item.selected')).toHaveText('Mi Perfil');
  });

  test('"Cerrar sesión" on a detail screen: login, entries removed, menu closed and disabled, no way back', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/ruta-detalle?id_ruta=1');
    const menu = await openMenu(page);
    await tap(menu.getByText('Cerrar sesión'));

    await expect(loginScreen(page)).toBeVisible();
    await expect.poll(() => menuDisabled(page)).toBe(true);
    await expect(menu).not.toHaveClass(/show-menu/);
    expect(await readSession(page)).toEqual({ token: undefined, user: undefined, tid: undefined });

    await page.goBack();
    await expect(loginScreen(page)).toBeVisible();
    await expect(screenTitle(page, 'Mis Proyectos')).toHaveCount(0);
  });

  test('"Cerrar sesión" in another window of the app signs this one out too', async ({
    page,
    context,
  }) => {
    await signIn(page);
    const other = await context.newPage();
    await other.goto('/mi-perfil');
    await expect(screenTitle(other, 'Mi Perfil')).toBeVisible();
    await tap((await openMenu(other)).getByText('Cerrar sesión'));
    await expect(loginScreen(other)).toBeVisible();

    // This window is told, and goes to the login screen: its session was the app's one.
    await expectMessageBox(
      page,
      'La sesión cambió en otra ventana de la aplicación. Inicie sesión nuevamente.',
    );
    await tap(page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }));
    await expect(loginScreen(page)).toBeVisible();
    await expect(screenTitle(page, 'Mis Proyectos')).toHaveCount(0);
    await expect.poll(() => menuDisabled(page)).toBe(true);
  });

  test('names who is signed in: the name the sign-in gave, else the e-mail', async ({ page }) => {
    const menuByFinger = async (p: Page) => {
      await expect(currentScreen(p)).toHaveCount(1);
      await tap(currentScreen(p).locator('ion-menu-button'));
      const menu = p.locator('ion-menu');
      await expect(menu).toHaveClass(/show-menu/);
      return menu;
    };
    // The demo traders' sign-in answers give the name in an object, and as plain text.
    await signIn(page);
    let menu = await menuByFinger(page);
    await expect(menu.locator('.trader')).toHaveText('Sesión de Camila Rojas Peña');
    await tap(menu.getByText('Cerrar sesión'));
    await expect(loginScreen(page)).toBeVisible();

    await signIn(page, SECOND_TRADER);
    menu = await menuByFinger(page);
    await expect(menu.locator('.trader')).toHaveText("Sesión de Matías Fuenzalida O'Ryan");

    await writeSessionEntry(page, 'user', { id: 12, email: SECOND_TRADER.email });
    await page.reload();
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    menu = await menuByFinger(page);
    await expect(menu.locator('.trader')).toHaveText(`Sesión de ${SECOND_TRADER.email}`);
  });

  test('on a wide screen the menu stays beside the current screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Mis Proyectos')).toBeVisible();
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  });
});

test.describe('back button', () => {
  test('a detail screen opened directly goes back to "/", which leads to "Mis Proyectos"', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/rutas-proyecto?id_proyecto=3');
    await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
    await tapBack(page);
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  });
});

test.describe('server address setting', () => {
  // A first start with a config.json of its own: no worker holds an earlier one yet.
  test.use({ appInstalled: false });

  const refused = [
    'http://example.com',
    'ftp://127.0.0.1',
    'https://user:clave@example.com',
    'no es una dirección',
  ];
  for (const serverUrl of refused) {
    test(`config.json with ${serverUrl} stops start-up with an explanation and sends nothing`, async ({
      page,
    }) => {
      const requests: string[] = [];
      page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      await page.route('**/config.json', (route) => route.fulfill({ json: { serverUrl } }));
      await page.goto('/login');
      await expect(page.getByRole('alert')).toContainText('Quindara no puede iniciar');
      await expect(page.getByRole('alert')).toContainText('serverUrl');
      await expect(loginScreen(page)).toHaveCount(0);
      expect(requests.filter((path) => path.startsWith('/qdrv7/'))).toEqual([]);
    });
  }

  test('config.json naming this same server lets the app start', async ({ page, server }) => {
    await page.route('**/config.json', (route) =>
      route.fulfill({ json: { serverUrl: server.url } }),
    );
    await signIn(page);
  });
});
