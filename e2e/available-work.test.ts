/*
 * These browser tests follow a trader who looks for open work: from the side menu to the open
 * projects, their routes and a single route, and on to asking for that route. The helpers move one
 * screen at a time and return once the busy overlays are gone, so checks that something is absent
 * are made after the load. Faults are mostly installed once the app is signed in, so that they hit
 * one chosen load or request. The test that really takes a route runs on its own server and
 * browser profile, because it changes who holds the route.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_APP_DIR } from '../server/src/paths';
import { startTestServer } from '../server/src/test-support/server-fixture';
import { ACTION_API, answerAction, dropAction, isAction, rewriteAction } from './support/actions';
import { launchWithProfile } from './support/browser-setup';
import { expect, installApp, test, type Page } from './support/fixtures';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  currentScreen,
  expectMessageBox,
  goneAfter,
  openMenu,
  recordEvents,
  screenTitle,
  signIn,
  tapBack,
} from './support/screens';
import { scrollAndTap, tap } from './support/finger';

const OPEN_PROJECT = '8 - Catastro de Antenas y Postes Maipú';
/**
 * Both the refused and the unanswered request end in this one text, so the tests compare against a
 * single copy.
 */
const REQUEST_FAILED =
  'No se ha podido solicitar la ruta. Por favor verifique su conexión a internet e intente nuevamente.';

/** From the side menu, as a trader does; waits for the screen's load. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  // The entry's text serves twice, as the menu label to tap and as the title to wait for, so this
  // works only for screens whose title equals their menu entry.
  const menu = await openMenu(page);
  await tap(menu.getByText(entry));
  await expect(screenTitle(page, entry)).toBeVisible();
  await busyOverlaysGone(page);
}

/**
 * Needs "Proyectos Disponibles" on screen. Afterwards the route cards have loaded and can be
 * counted or tapped.
 */
async function openOpenProject(page: Page): Promise<void> {
  await scrollAndTap(currentScreen(page).getByRole('heading', { name: OPEN_PROJECT }));
  await expect(screenTitle(page, 'Rutas Disponibles')).toBeVisible();
  await busyOverlaysGone(page);
}

/**
 * The id is matched as part of the card's text, so "# 31" must not be the beginning of another
 * listed id. The "ID:" line shows that the detail screen is up.
 */
async function openOpenRoute(page: Page, id: number): Promise<void> {
  await scrollAndTap(currentScreen(page).locator('ion-card', { hasText: `# ${id}` }));
  await expect(currentScreen(page).getByText(`ID: ${id}`)).toBeVisible();
  await busyOverlaysGone(page);
}

/**
 * Going back makes the list screen load again. Waiting for its overlay to go means that callers
 * see the result of that new load and not the state from before.
 */
async function goBack(page: Page, title: string): Promise<void> {
  await tapBack(page);
  await expect(screenTitle(page, title)).toBeVisible();
  await busyOverlaysGone(page);
}

/**
 * A function and not a fixed locator, because the current screen changes during a test. The full
 * stop is part of the match.
 */
const offlineBand = (page: Page) => currentScreen(page).getByText('Sin conexión.');

test.describe('Proyectos Disponibles', () => {
  test('lists the open projects with their logo and client, and no band', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Proyectos Disponibles');
    const rows = currentScreen(page).locator('ion-item');
    await expect(rows.locator('h2')).toHaveText([OPEN_PROJECT]);
    await expect(rows).toContainText('Telecomunicaciones del Pacífico');
    await expect(currentScreen(page).getByRole('img', { name: 'Icono de proyecto' })).toHaveCount(
      1,
    );
    // openFromMenu has already waited for the load to end, so a count of zero here does not just
    // mean that the band has yet to appear.
    await expect(offlineBand(page)).toHaveCount(0);
    await expect(currentScreen(page).getByRole('button', { name: 'Actualizar' })).toBeVisible();
  });

  test('first showing with no connection: "Sin conexión.", no rows, "Actualizar"', async ({
    page,
  }) => {
    await signIn(page);
    // Only this one action is dropped, and only after signing in, so the rest of the app keeps its
    // connection.
    await dropAction(page, 'getDetalleProyectosUsuario');
    await openFromMenu(page, 'Proyectos Disponibles');
    await expect(offlineBand(page)).toBeVisible();
    await expect(currentScreen(page).locator('ion-item')).toHaveCount(0);
    await expect(currentScreen(page).getByRole('button', { name: 'Actualizar' })).toBeVisible();
  });

  test('a load without an answer keeps the list under the band; the next answer removes it', async ({
    page,
  }) => {
    await signIn(page);
    await openFromMenu(page, 'Proyectos Disponibles');
    await openOpenProject(page);

    // Cut off while the routes screen is open. The load started by going back is then the first to
    // fail, with a list already on display that has to stay.
    await page.route(ACTION_API, (route) => route.abort('internetdisconnected'));
    await goBack(page, 'Proyectos Disponibles');
    await expect(offlineBand(page)).toBeVisible();
    await expect(currentScreen(page).locator('ion-item h2')).toHaveText([OPEN_PROJECT]);

    // Restoring the connection does not remove the band by itself here: the test leaves the screen
    // and comes back to cause another load, and that answer clears it.
    await page.unroute(ACTION_API);
    await openOpenProject(page);
    await goBack(page, 'Proyectos Disponibles');
    await expect(offlineBand(page)).toHaveCount(0);
    await expect(currentScreen(page).locator('ion-item h2')).toHaveText([OPEN_PROJECT]);
  });

  test('an empty list shows no rows and no band', async ({ page }) => {
    await signIn(page);
    // The server does answer, only with nothing in it. That is what separates this case from the
    // dropped request, which shows the band.
    await rewriteAction(page, 'getDetalleProyectosUsuario', () => []);
    await openFromMenu(page, 'Proyectos Disponibles');
    await expect(currentScreen(page).locator('ion-item')).toHaveCount(0);
    await expect(offlineBand(page)).toHaveCount(0);
  });

  test('"Actualizar" restarts the whole app on the same screen', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Proyectos Disponibles');
    // The mark is lost only when the document is loaded anew, which tells a real restart from a
    // mere refresh of the list.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    await tap(currentScreen(page).getByRole('button', { name: 'Actualizar' }));
    await expect(screenTitle(page, 'Proyectos Disponibles')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded))
      .toBeUndefined();
    await expect(currentScreen(page).locator('ion-item h2')).toHaveText([OPEN_PROJECT]);
  });
});

test.describe('Rutas Disponibles', () => {
  test('route cards count their folios: "4 Folios", "12 Folios", "0 Folios"', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Proyectos Disponibles');
    await openOpenProject(page);
    const cards = currentScreen(page).locator('ion-card');
    await expect(cards.locator('ion-card-subtitle')).toHaveText(['# 31', '# 32', '# 33']);
    // Texts are compared in card order: route 31 has 4 folios, 32 has 12 and 33 has none. A route
    // without folios is still listed.
    await expect(cards.locator('ion-badge')).toHaveText(['4 Folios', '12 Folios', '0 Folios']);
    await expect(cards.filter({ hasText: '# 32' })).toContainText('Ciudad Satélite');
    await expect(cards.first()).toContainText('Catastro de Antenas y Postes Maipú');
  });

  test('the project name on the cards is the one that came with the path', async ({ page }) => {
    await signIn(page);
    // The name in the query differs on purpose from the project's usual one, so finding it on the
    // cards shows where it came from. %20 and %27 decode to a space and an apostrophe.
    await page.goto(
      '/rutas-proyecto-disponible?id_proyecto=8&nombre_proyecto=Antenas%20de%20O%27Higgins',
    );
    await busyOverlaysGone(page);
    const cards = currentScreen(page).locator('ion-card');
    // This has to come before the loop: all() does not wait, and with no cards yet the loop would
    // run zero times and pass.
    await expect(cards).toHaveCount(3);
    for (const card of await cards.all()) await expect(card).toContainText("Antenas de O'Higgins");
  });

  test('with no connection: the band, and the cards of the last answer stay', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Proyectos Disponibles');
    await openOpenProject(page);
    // Opening a route gives the test a screen to come back from. The action is dropped only then,
    // so the first list arrives normally and the second load fails.
    await openOpenRoute(page, 33);
    await dropAction(page, 'getRutasDisponiblesProyecto');
    await goBack(page, 'Rutas Disponibles');
    await expect(offlineBand(page)).toBeVisible();
    await expect(currentScreen(page).locator('ion-card')).toHaveCount(3);
  });
});

test.describe('an open route', () => {
  test('shows header, the map from the server and folio cards without a report state', async ({
    page,
  }) => {
    await signIn(page);
    await openFromMenu(page, 'Proyectos Disponibles');
    await openOpenProject(page);
    await openOpenRoute(page, 31);
    const screen = currentScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(
      'Maipú Centro – Av. Pajaritos',
    );
    const map = screen.getByRole('img', { name: 'Mapa de ruta' });
    // The picture is addressed on the server by route number and 32 hexadecimal digits, unlike the
    // map of an assigned route, which is a data URL.
    await expect(map).toHaveAttribute('src', /\/mapas\/ruta-31-[0-9a-f]{32}\.jpg$/);
    await expect
      .poll(() => map.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const folios = screen.locator('ion-card');
    await expect(folios.locator('ion-card-subtitle')).toHaveText([
      'Folio 8001',
      'Folio 8002',
      'Folio 8003',
      'Folio 8004',
    ]);
    // The report state of an assigned folio is shown in a chip, so no chips means that no state is
    // claimed for an open route.
    await expect(folios.locator('ion-chip')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Quiero esta ruta' })).toBeEnabled();
  });

  test('a map that cannot be loaded gives way to a neutral panel', async ({ page }) => {
    // Blocks the picture only. The route data still arrives, so the panel has to stem from the
    // failed image.
    await page.route('**/mapas/**', (route) => route.abort('connectionrefused'));
    await signIn(page);
    await page.goto('/ruta-disponible-detalle?id_ruta=31&id_proyecto=8');
    await busyOverlaysGone(page);
    await expect(currentScreen(page).locator('app-route-map .placeholder')).toBeVisible();
    await expect(currentScreen(page).locator('app-route-map img')).toHaveCount(0);
  });

  test('a route the server does not list: empty header, no map, no folios, the button stays', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/ruta-disponible-detalle?id_ruta=34&id_proyecto=8');
    await busyOverlaysGone(page);
    const screen = currentScreen(page);
    // The exact match matters: "ID: 34" would satisfy a substring search, while here the label
    // must stand without a number.
    await expect(screen.getByText('ID:', { exact: true })).toBeVisible();
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('');
    await expect(screen.getByRole('img', { name: 'Mapa de ruta' })).toHaveCount(0);
    await expect(screen.locator('ion-card')).toHaveCount(0);
    // Loading an unlisted route raises no message. This also makes sure that the box checked below
    // was caused by the tap.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Route 34 is not open: the server gives it to nobody.
    await tap(screen.getByRole('button', { name: 'Quiero esta ruta' }));
    await expectMessageBox(page, REQUEST_FAILED);
    await acknowledgeMessageBox(page);
    await expect(screen.getByRole('button', { name: 'Quiero esta ruta' })).toBeVisible();
  });

  // The server refusing the route (someone else took it first), and no answer at all.
  for (const { name, fault } of [
    { name: 'refused', fault: (page: Page) => answerAction(page, 'tomarRuta', 0) },
    { name: 'without an answer', fault: (page: Page) => dropAction(page, 'tomarRuta') },
  ]) {
    test(`a request ${name}: the failure text over the overlay, and the route still shown`, async ({
      page,
    }) => {
      await signIn(page);
      await page.goto('/ruta-disponible-detalle?id_ruta=31&id_proyecto=8');
      await busyOverlaysGone(page);
      // Installed after the route has loaded, so that the request for it is the only thing that
      // fails.
      await fault(page);
      await tap(currentScreen(page).getByRole('button', { name: 'Quiero esta ruta' }));
      await expectMessageBox(page, REQUEST_FAILED);
      // The overlay is still up behind the message. It goes only once the box is acknowledged, and
      // the route with its four folios has to be there underneath.
      await expect(page.locator('ion-loading')).toContainText('Cargando información de ruta');
      await acknowledgeMessageBox(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(currentScreen(page).getByText('ID: 31')).toBeVisible();
      await expect(currentScreen(page).locator('ion-card')).toHaveCount(4);
    });
  }
});

test.describe('a successful request', () => {
  test('"Ruta asignada correctamente", back to a reloaded list, then the route in "Mis Proyectos"', async ({}, testInfo) => {
    testInfo.setTimeout(60_000);
    // A server of its own: the request changes who holds the route.
    const server = await startTestServer({ appDir: DEFAULT_APP_DIR });
    const profileDir = await mkdtemp(join(tmpdir(), 'quindara-e2e-profile-'));
    const context = await launchWithProfile(profileDir, { baseURL: server.url });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // This page comes from a context launched in the test, not from the page fixture, so the app
      // is installed on it by hand.
      await installApp(page);
      const requests: string[] = [];
      page.on('request', (request) => {
        // Requests without an action, such as scripts and pictures, are left out. The list then
        // holds server actions only, in the order they were sent.
        const action = new URL(request.url()).searchParams.get('action');
        if (action) requests.push(action);
      });
      await signIn(page);
      await openFromMenu(page, 'Proyectos Disponibles');
      await openOpenProject(page);
      await openOpenRoute(page, 31);

      // Recording starts before the tap so that the overlay's appearance is not missed. The order
      // of these events is evaluated further down.
      const events = await recordEvents(page, [
        'ionLoadingDidPresent',
        'ionAlertDidPresent',
        'ionAlertWillDismiss',
        'ionLoadingWillDismiss',
      ]);
      await tap(currentScreen(page).getByRole('button', { name: 'Quiero esta ruta' }));
      await expectMessageBox(page, 'Ruta asignada correctamente');
      // The box holds the screen: nothing moves until it has been closed. With the overlay
      // and the box fully up, the overlay starts to go only after the box.
      await expect
        .poll(events)
        .toEqual(expect.arrayContaining(['ionLoadingDidPresent', 'ionAlertDidPresent']));
      await expect(currentScreen(page).getByText('ID: 31')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveText(/Cargando información de ruta/);
      // Empties the list while the box is still open. The request for the route and everything
      // before it are dropped, and what gathers from here on was caused by closing the box.
      requests.length = 0;
      await acknowledgeMessageBox(page);
      await expect(page.locator('ion-loading')).toContainText('Cargando rutas de proyecto');
      await expect(screenTitle(page, 'Rutas Disponibles')).toBeVisible();
      await busyOverlaysGone(page);
      // The events have to show the box starting to leave before the overlay does. The final
      // screen alone could not reveal that order.
      expect(goneAfter(await events(), 'ionAlertWillDismiss', 'ionLoadingWillDismiss')).toBe(true);
      // Exactly one action after the box closes: the route list is read once and nothing else is
      // asked for.
      expect(requests).toEqual(['getRutasDisponiblesProyecto']);
      // Route 31 has left the open list. The other half of the change is checked below, where it
      // is the only route of this project in "Mis Proyectos".
      await expect(currentScreen(page).locator('ion-card-subtitle')).toHaveText(['# 32', '# 33']);

      await openFromMenu(page, 'Mis Proyectos');
      await scrollAndTap(currentScreen(page).getByRole('heading', { name: OPEN_PROJECT }));
      await expect(screenTitle(page, 'Rutas de proyecto')).toBeVisible();
      await busyOverlaysGone(page);
      await expect(currentScreen(page).locator('ion-card-subtitle')).toHaveText(['# 31']);
    } finally {
      // The browser goes first, while its server is still there, and the profile directory is
      // removed last, when nothing uses it any more.
      await context.close();
      await server.dispose();
      await rm(profileDir, { recursive: true, force: true });
    }
  });
});

test('the route request names the signed-in trader', async ({ page }) => {
  await signIn(page);
  await page.goto('/ruta-disponible-detalle?id_ruta=34&id_proyecto=8');
  await busyOverlaysGone(page);
  // The empty function is only a starting value for the compiler. A promise runs its executor at
  // once, so the real resolver is in place before the handler below can be called.
  let resolveSent: (params: URLSearchParams) => void = () => undefined;
  const sent = new Promise<URLSearchParams>((resolve) => (resolveSent = resolve));
  await page.route(ACTION_API, (route) => {
    // The handler only looks. It notes the parameters and fallback() passes the request on, so the
    // server still answers it.
    if (isAction(route, 'tomarRuta')) resolveSent(new URL(route.request().url()).searchParams);
    return route.fallback();
  });
  await tap(currentScreen(page).getByRole('button', { name: 'Quiero esta ruta' }));
  const params = await sent;
  // Compares names, values and order, so an additional parameter would fail as well. Here rid is
  // the route from the address, 34, and tid is the trader, 7.
  expect([...params.entries()]).toEqual([
    ['action', 'tomarRuta'],
    ['rid', '34'],
    ['tid', '7'],
  ]);
  // Route 34 is not open, so the request ends in a message box, which is closed here before the
  // test finishes.
  await acknowledgeMessageBox(page);
});
