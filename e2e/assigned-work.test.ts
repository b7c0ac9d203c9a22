/*
 * These browser tests walk a signed-in trader through "Mis Proyectos", a project's routes, a
 * route's folios and the report wizard, then repeat part of that walk with no connection. Each one
 * signs in first, and the small helpers open one level at a time, so a project has to be open
 * before a route can be. Faults and altered answers are put in place before the step that triggers
 * the request they affect. The offline tests need a complete online visit first, because the
 * screens they check are filled from what that visit stored.
 */
import { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_APP_DIR } from '../server/src/paths';
import { startTestServer } from '../server/src/test-support/server-fixture';
import { ACTION_API, rewriteAction } from './support/actions';
import { launchWithProfile } from './support/browser-setup';
import { expect, test } from './support/fixtures';
import {
  busyOverlaysGone,
  currentScreen,
  recordBusyOverlays,
  recordEvents,
  screenTitle,
  scrollUntil,
  signIn,
  tapBack,
} from './support/screens';
import { waitForOfflineShell } from './support/service-worker';
import { scrollAndTap, tap } from './support/finger';

/**
 * Expects "Mis Proyectos" to be the current screen. The heading is matched as a substring, so the
 * text passed in must fit one project only.
 */
async function openProject(page: Page, heading: string): Promise<void> {
  await scrollAndTap(currentScreen(page).getByRole('heading', { name: heading }));
  await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
  // As for a trader, the next tap waits until the screen has loaded.
  await busyOverlaysGone(page);
}

/**
 * The card is found by substring: "# 14" finds route 14, but an id of 1 would fit "# 12" and "#
 * 14" alike. The "ID:" text belongs to the detail screen, so seeing it shows that the tap has
 * navigated.
 */
async function openRoute(page: Page, id: number): Promise<void> {
  await scrollAndTap(currentScreen(page).locator('ion-card', { hasText: `# ${id}` }));
  await expect(currentScreen(page).getByText(`ID: ${id}`)).toBeVisible();
  await busyOverlaysGone(page);
}

test.describe('Mis Proyectos', () => {
  test('lists the synchronised projects under "Conectado. Información actualizada."', async ({
    page,
  }) => {
    await signIn(page);
    const screen = currentScreen(page);
    await expect(screen.getByText('Conectado. Información actualizada.')).toBeVisible();
    // An array given to toHaveText fixes the number and the order of the rows as well as their
    // texts.
    await expect(screen.locator('ion-item h2')).toHaveText([
      '3 - Censo de Locales Comerciales Ñuñoa',
      '5 - Auditoría de Fachadas Peñalolén',
    ]);
    await expect(screen.locator('ion-item', { hasText: '3 - Censo' })).toContainText(
      'Retail Andino S.A.',
    );
    await expect(screen.getByRole('img', { name: 'Icono de proyecto' })).toHaveCount(2);
    await expect(screen.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  });

  test('first showing with no connection and an empty database: "Sin conexión", no rows', async ({
    page,
  }) => {
    // In place before signing in, so that the very first synchronisation fails and there is
    // nothing stored to fall back on.
    await page.route(ACTION_API, (route) => route.abort('internetdisconnected'));
    await signIn(page);
    const screen = currentScreen(page);
    await expect(screen.getByText('Sin conexión')).toBeVisible();
    await expect(screen.getByText('Conectado. Información actualizada.')).toHaveCount(0);
    await expect(screen.locator('ion-item')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  });

  test('an empty project list still counts as connected', async ({ page }) => {
    // An empty array is still an answer. The screen has to tell "no projects" apart from "no
    // connection", though both leave it without rows.
    await rewriteAction(page, 'getProyectosTomadosTrader', () => []);
    await signIn(page);
    await expect(
      currentScreen(page).getByText('Conectado. Información actualizada.'),
    ).toBeVisible();
    await expect(currentScreen(page).locator('ion-item')).toHaveCount(0);
  });

  test('a logo that cannot be loaded shows a neutral mark, not a broken image', async ({
    page,
  }) => {
    await page.route('**/logos/**', (route) => route.abort('connectionrefused'));
    await signIn(page);
    // The count is two because both projects lose their logo. The check after it makes sure that
    // no img element stays behind next to the placeholder.
    const marks = currentScreen(page).locator('app-project-logo .placeholder');
    await expect(marks).toHaveCount(2);
    await expect(currentScreen(page).locator('app-project-logo img')).toHaveCount(0);
  });

  test('coming back from a project synchronises again under its overlay', async ({ page }) => {
    const syncs: string[] = [];
    // Listening starts before signing in, so the first synchronisation is counted too. The action
    // name travels in the query string, which is why the URL is parsed.
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('action') === 'getProyectosTomadosTrader')
        syncs.push(request.url());
    });
    await signIn(page);
    await openProject(page, '3 - Censo de Locales Comerciales Ñuñoa');
    // One request so far: opening the project has not synchronised the list again. This is the
    // baseline for the two expected after going back.
    expect(syncs).toHaveLength(1);
    await tapBack(page);
    await expect(page.locator('ion-loading')).toContainText(
      'Actualizando información de proyectos',
    );
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(syncs).toHaveLength(2);
  });

  test('"Actualizar" restarts the whole app on the same screen', async ({ page }) => {
    await signIn(page);
    // A mark on the window object survives navigation inside the app but not a new document. The
    // title alone would prove nothing, since it is the same before and after the tap.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    await tap(currentScreen(page).getByRole('button', { name: 'Actualizar' }));
    await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded))
      .toBeUndefined();
    await expect(currentScreen(page).locator('ion-item')).toHaveCount(2);
  });
});

test.describe('routes and folios', () => {
  test('route cards count reported folios afresh: "1 / 3" and "0 / 0"', async ({ page }) => {
    await signIn(page);
    await openProject(page, '5 - Auditoría de Fachadas Peñalolén');
    const cards = currentScreen(page).locator('ion-card');
    await expect(cards).toHaveCount(2);
    const first = cards.filter({ hasText: '# 21' });
    // One of the route's three folios has been reported. Route 22 has no folios and still gets a
    // card, with "0 / 0" on its badge.
    await expect(first.locator('ion-badge')).toHaveText('1 / 3');
    await expect(first).toContainText('Auditoría de Fachadas Peñalolén');
    await expect(cards.filter({ hasText: '# 22' }).locator('ion-badge')).toHaveText('0 / 0');
  });

  test('the route detail shows header, stored map and each folio with its state', async ({
    page,
  }) => {
    // Changes a single value on its way to the app: folio 1014 of route 14 gets an empty report
    // date, and other routes and folios pass through as they came. It has to be set up before
    // signing in so that no earlier, unchanged answer can be stored.
    await rewriteAction(page, 'getRutasTraderProyecto', (answer) =>
      (answer as Array<{ id: unknown; folios: Array<Record<string, unknown>> }>).map((ruta) =>
        Number(ruta.id) === 14
          ? {
              ...ruta,
              folios: ruta.folios.map((f) =>
                Number(f['folio']) === 1014 ? { ...f, fecha_reporte: '' } : f,
              ),
            }
          : ruta,
      ),
    );
    await signIn(page);
    await openProject(page, '3 - Censo de Locales Comerciales Ñuñoa');
    // Folio 1013 has a date and folio 1014 an empty one, and both count as reported. Only 1015 is
    // pending, which gives 2 of 3.
    await expect(
      currentScreen(page).locator('ion-card', { hasText: '# 14' }).locator('ion-badge'),
    ).toHaveText('2 / 3');
    await openRoute(page, 14);

    const screen = currentScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Plaza Ñuñoa – Villa Frei');
    await expect(screen.locator('.route-header ion-chip')).toHaveText('15/01/2027');
    const map = screen.getByRole('img', { name: 'Mapa de ruta' });
    // A data URL means that the picture travels with the stored route and needs no request of its
    // own when shown.
    await expect(map).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The src attribute can be right while the picture is not. A natural width above zero appears
    // only once the browser has decoded the image, hence the poll.
    await expect
      .poll(() => map.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    const folios = screen.locator('ion-card');
    await expect(folios.locator('ion-card-subtitle')).toHaveText([
      'Folio 1013',
      'Folio 1014',
      'Folio 1015',
    ]);
    await expect(folios.nth(0)).toContainText('Librería El Búho');
    await expect(folios.nth(0)).toContainText('Av. Irarrázaval 4210, Ñuñoa - Santiago');
    await expect(folios.nth(0).locator('ion-chip')).toHaveText('Reporte enviado 2026-11-05 16:30');
    // An empty report date counts as sent; a missing one does not.
    await expect(folios.nth(1).locator('ion-chip')).toHaveText('Reporte enviado');
    await expect(folios.nth(2).locator('ion-chip')).toHaveText('Reporte pendiente');
    await expect(folios.nth(2)).toContainText("Pasaje O'Ryan 77");
  });

  test('opening a project lists its routes under the overlay "Cargando rutas de proyecto"', async ({
    page,
  }) => {
    await signIn(page);
    // Recording begins after signing in, so the overlays of that step stay out of the list and the
    // exact comparison below can hold.
    const overlays = await recordBusyOverlays(page);
    await openProject(page, '3 - Censo de Locales Comerciales Ñuñoa');
    await expect(currentScreen(page).locator('ion-card')).toHaveCount(2);
    expect(await overlays()).toEqual(['Cargando rutas de proyecto']);
  });

  test('a map delivered as PNG is stored with the JPEG prefix all the same', async ({ page }) => {
    await signIn(page);
    await openProject(page, '5 - Auditoría de Fachadas Peñalolén');
    await openRoute(page, 21);
    // The pattern covers the prefix and the first characters of the data behind it, so it would
    // also fail if the picture were converted instead of stored as delivered.
    await expect(currentScreen(page).getByRole('img', { name: 'Mapa de ruta' })).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,iVBORw0KGgo/,
    );
  });

  test('the report wizard stays open on a tap outside it, and its close reloads the route', async ({
    page,
  }) => {
    // A tablet: the wizard does not cover the whole screen, so there is an outside to tap.
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page);
    await openProject(page, '3 - Censo de Locales Comerciales Ñuñoa');
    await openRoute(page, 14);
    await scrollAndTap(currentScreen(page).locator('ion-card', { hasText: 'Folio 1014' }));
    const wizard = page.locator('ion-modal');
    await expect(wizard.locator('ion-title')).toHaveText('Reporte');

    // Tap only once a tap would count: the wizard's backdrop lies under the finger and
    // takes taps (during the wizard's entrance it lets none through).
    await expect
      .poll(() =>
        wizard.evaluate((modal) => {
          // The backdrop lives in the modal's shadow tree. From the document's side, a hit on it
          // is reported as the modal element itself, so the pointer-events style is checked on the
          // backdrop separately.
          const backdrop = modal.shadowRoot?.querySelector('ion-backdrop');
          return (
            document.elementFromPoint(8, 8) === modal &&
            backdrop !== null &&
            backdrop !== undefined &&
            getComputedStyle(backdrop).pointerEvents === 'auto'
          );
        }),
      )
      .toBe(true);
    const dismissals: string[] = [];
    // Makes a function of the test callable from the page, so dismissals land in an array on this
    // side. It has to exist before the listener below can call it.
    await page.exposeFunction('noteDismissal', (role: string) => dismissals.push(role));
    await wizard.evaluate((modal) =>
      modal.addEventListener('ionModalWillDismiss', (event) =>
        (window as unknown as { noteDismissal: (role: string) => void }).noteDismissal(
          String((event as CustomEvent<{ role?: string }>).detail.role),
        ),
      ),
    );
    // The recorder must be running before the tap, or the event could pass unseen.
    const events = await recordEvents(page, ['ionBackdropTap']);
    // A finger at the corner, where the look above found the backdrop.
    await page.touchscreen.tap(8, 8);
    // Seeing the event proves that the tap reached the backdrop. Without it, the wizard would also
    // stay open after a tap that hit nothing.
    await expect.poll(events).toEqual(['ionBackdropTap']);
    await expect(wizard).toBeVisible();
    await expect(wizard.locator('ion-title')).toHaveText('Reporte');

    // The tap's dismissal, had it been let through, comes before the one "Cerrar" asks for.
    // The reload's overlay shows without a fade, for as long as one read takes: noted as it
    // comes up rather than looked for.
    const overlays = await recordBusyOverlays(page);
    await tap(wizard.getByRole('button', { name: 'Cerrar' }));
    // Closing by the button carries no role, and String() turns that into the text "undefined". A
    // dismissal by the backdrop would have put its own role first in the array, so the exact
    // comparison rules it out.
    await expect.poll(() => dismissals).toEqual(['undefined']);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(overlays).toContain('Cargando información de ruta');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

/** "Mis Proyectos" with no connection, then a stored route with its folios and its map. */
async function expectStoredWorkOffline(page: Page): Promise<void> {
  // Expects the app to have just started offline. Nothing here signs in, so the session has to
  // survive the restart as well as the data.
  await expect(screenTitle(page, 'Mis Proyectos')).toBeVisible();
  await expect(currentScreen(page).getByText('Sin conexión')).toBeVisible();
  await expect(currentScreen(page).locator('ion-item h2')).toHaveCount(2);
  await openProject(page, '3 - Censo de Locales Comerciales Ñuñoa');
  await openRoute(page, 12);
  await scrollUntil(page, currentScreen(page).locator('ion-card'), 12);
  const map = currentScreen(page).getByRole('img', { name: 'Mapa de ruta' });
  // With no connection, a decoded picture can only come from what was kept on the device.
  await expect
    .poll(() => map.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

test.describe('offline', () => {
  test('after one online visit the app starts with no connection and opens stored routes and maps', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Going offline any earlier could leave the reload below without an app to start, since the
    // page itself then has to come from the service worker.
    await waitForOfflineShell(page);

    await context.setOffline(true);
    await page.reload();
    await expectStoredWorkOffline(page);
  });

  // Playwright wants a destructured first parameter even when no fixture is used, and testInfo
  // comes second. The longer limit leaves room for a server and two browser starts.
  test('after the browser was closed, it starts again with no server at all and shows everything stored', async ({}, testInfo) => {
    testInfo.setTimeout(120_000);
    // A server of its own, shut down before the second start: as in airplane mode, nothing answers.
    const server = await startTestServer({ appDir: DEFAULT_APP_DIR });
    const profileDir = await mkdtemp(join(tmpdir(), 'quindara-e2e-profile-'));
    // Both starts share the profile directory and the base URL. Browser storage belongs to an
    // origin within a profile, so changing either one would make the second start look like a
    // first visit.
    const launch = (offline: boolean) =>
      launchWithProfile(profileDir, { baseURL: server.url, offline });
    try {
      const online = await launch(false);
      // A browser started on a profile usually opens with a page already there. A new one is made
      // only when it has none.
      const first = online.pages()[0] ?? (await online.newPage());
      await signIn(first);
      await waitForOfflineShell(first);
      // The first browser must be gone before the second start, because a profile directory serves
      // one running browser at a time.
      await online.close();
      await server.close();

      const cold = await launch(true);
      try {
        const page = cold.pages()[0] ?? (await cold.newPage());
        // The address still points to the server that was just closed, so whatever loads here was
        // cached during the first visit.
        await page.goto('/');
        await expectStoredWorkOffline(page);
      } finally {
        await cold.close();
      }
    } finally {
      // When the test succeeds, the server is already closed at this point. An error from closing
      // it again is dropped so that both directories still get removed.
      await server.close().catch(() => undefined);
      await rm(server.dataDir, { recursive: true, force: true });
      await rm(profileDir, { recursive: true, force: true });
    }
  });
});
