/*
 * Exercises the "Mi Perfil" screen: what it shows from the server's record, what a save sends
 * back, and how it behaves when loading or saving fails. Most tests sign in, open the screen from
 * the side menu and wait for its overlays before touching the form. Saves are observed by a page
 * route that copies the request's data and lets it through, while dropped actions stand for a lost
 * connection. Tests whose saves succeed run inside a wrapper that puts the trader's record back
 * afterwards, because the server is shared between tests.
 */
import { callAction } from '../server/src/test-support/server-fixture';
import { DEMO_TRADERS } from '../server/src/seed/demo-traders';
import { ACTION_API, dropAction, isAction } from './support/actions';
import { expect, test, type Page } from './support/fixtures';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  currentScreen,
  expectMessageBox,
  openMenu,
  screenTitle,
  signIn,
  typeInto,
} from './support/screens';
import { readSession } from './support/session';
import { scrollAndTap, tap } from './support/finger';

/**
 * The first two demo traders: the first has all eight fields filled, while the second lacks "fono"
 * and carries extra members.
 */
const [mainTrader, secondTrader] = DEMO_TRADERS;
const SAVE_FAILED = 'No se ha podido guardar. Verifica tu conexión e intenta nuevamente.';

async function openProfile(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await tap(menu.getByText('Mi Perfil'));
  await expect(screenTitle(page, 'Mi Perfil')).toBeVisible();
}

/** Taps "Aceptar" on the open box and expects the next one to read `text`. */
async function acknowledgeThenExpect(page: Page, text: string): Promise<void> {
  // For two boxes in a row: the next may open as soon as this one closes, so the helper waits for
  // the new text and not for a moment without any box.
  await tap(page.locator('ion-alert button', { hasText: 'Aceptar' }));
  await expect(page.locator('ion-alert .alert-message')).toHaveText(text);
}

const input = (page: Page, label: string) =>
  currentScreen(page).getByRole('textbox', { name: label, exact: true });

/**
 * Both forms are kept because they serve different checks: the record for single values, the raw
 * text for the order of the members.
 */
interface SavedProfile {
  text: string;
  record: Record<string, unknown>;
}

/**
 * The `datos` of the next profile save, as parsed JSON text; the save goes on to the server.
 * Resolves once the route is in place, with the save still to come.
 */
async function nextSave(page: Page): Promise<{ saved: Promise<SavedProfile> }> {
  let resolveSaved: (saved: SavedProfile) => void = () => undefined;
  // The executor runs at once, so resolveSaved is the real resolver before the route below can
  // call it. A promise settles once, so a second save would not change the result.
  const saved = new Promise<SavedProfile>((resolve) => (resolveSaved = resolve));
  await page.route(ACTION_API, (route) => {
    if (isAction(route, 'updatePerfilTrader')) {
      const text = new URL(route.request().url()).searchParams.get('datos') ?? '';
      resolveSaved({ text, record: JSON.parse(text) as Record<string, unknown> });
    }
    // Runs for every action, the save included, so the request is copied and not held back.
    return route.fallback();
  });
  // Wrapped in an object on purpose. A promise returned directly from an async function is awaited
  // with it, so the caller would wait for a save that it has yet to start with its own tap.
  return { saved };
}

/** Whatever a test saved, the worker's server gets the trader's profile back as it was. */
async function keepingProfile(
  page: Page,
  serverUrl: string,
  tid: number,
  body: () => Promise<void>,
): Promise<void> {
  // The page must already be signed in, because the token for the direct calls comes from its
  // session.
  const { token } = await readSession(page);
  // Read before the body runs; this answer is the state that gets written back.
  const read = await callAction(serverUrl, String(token), { action: 'getPerfilTrader', tid });
  try {
    await body();
  } finally {
    // In a finally block, so a failed expectation inside the body still restores the record. The
    // call goes straight to the server and not through the page, so routes left on the page do not
    // affect it.
    await callAction(serverUrl, String(token), {
      action: 'updatePerfilTrader',
      tid,
      datos: JSON.stringify(read.body),
    });
  }
}

test.describe('Mi Perfil', () => {
  test('shows the eight fields of the server record with their labels, kinds and placeholders', async ({
    page,
  }) => {
    await signIn(page);
    await openProfile(page);
    await busyOverlaysGone(page);
    // Each row holds label, type, inputmode, placeholder, value and whether the field is required.
    // Rut is the one whose placeholder is a sample instead of its label.
    const cases = [
      ['Nombres', 'text', 'text', 'Nombres', 'Camila Andrea', false],
      ['Apellidos', 'text', 'text', 'Apellidos', 'Rojas Peña', false],
      ['Rut', 'text', 'text', '11.111.111-1', '16.543.210-K', false],
      ['Nombre usuario', 'text', 'text', 'Nombre usuario', 'crojas', false],
      ['Email', 'email', 'email', 'Email', mainTrader.email, true],
      ['Celular', 'tel', 'tel', 'Celular', '+56 9 8765 4321', true],
      ['Teléfono', 'tel', 'tel', 'Teléfono', '+56 2 2345 6789', true],
      [
        'Domicilio',
        'text',
        'text',
        'Domicilio',
        'Av. José Pedro Alessandri 1166, depto. 52, Ñuñoa',
        true,
      ],
    ] as const;
    for (const [label, type, inputmode, placeholder, value, required] of cases) {
      const field = input(page, label);
      await expect(field).toHaveAttribute('type', type);
      await expect(field).toHaveAttribute('inputmode', inputmode);
      await expect(field).toHaveAttribute('placeholder', placeholder);
      await expect(field).toHaveValue(value);
      await expect(field).toHaveJSProperty('required', required);
    }
    // Eight in all, so a ninth field missing from the table would be noticed.
    await expect(currentScreen(page).locator('ion-input')).toHaveCount(8);
    await expect(currentScreen(page).getByRole('button', { name: 'Guardar' })).toBeEnabled();
    await expect(currentScreen(page).getByText('Sin conexión.')).toHaveCount(0);
  });

  test('with no connection: the message box, then only the band', async ({ page }) => {
    await signIn(page);
    // Dropped after sign-in and before the screen is opened, as opening it is what requests the
    // profile.
    await dropAction(page, 'getPerfilTrader');
    await openProfile(page);
    await expectMessageBox(
      page,
      'Sin conexión. Para acceder a esta sección debes estar conectado a internet.',
    );
    // While the box is open the band must not be there yet; it takes the form's place once the box
    // is acknowledged.
    await expect(currentScreen(page).getByText('Sin conexión.', { exact: true })).toHaveCount(0);
    await acknowledgeMessageBox(page);
    await busyOverlaysGone(page);
    await expect(currentScreen(page).getByText('Sin conexión.', { exact: true })).toBeVisible();
    await expect(currentScreen(page).locator('ion-input')).toHaveCount(0);
    await expect(currentScreen(page).getByRole('button', { name: 'Guardar' })).toHaveCount(0);
  });

  test('opening "Mi Perfil" again from the side menu brings the form back', async ({ page }) => {
    await signIn(page);
    await dropAction(page, 'getPerfilTrader');
    await openProfile(page);
    await acknowledgeMessageBox(page);
    await expect(currentScreen(page).getByText('Sin conexión.', { exact: true })).toBeVisible();

    await page.unroute(ACTION_API);
    // The same screen is chosen again while it is already showing, and that has to start a new
    // load instead of leaving the band in place.
    await openProfile(page);
    await busyOverlaysGone(page);
    await expect(input(page, 'Nombres')).toHaveValue('Camila Andrea');
    await expect(currentScreen(page).getByText('Sin conexión.', { exact: true })).toHaveCount(0);
  });

  test('a save with the required fields empty sends them empty, and the form stays as edited', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await openProfile(page);
    await busyOverlaysGone(page);
    await keepingProfile(page, server.url, mainTrader.id, async () => {
      // All four required fields are emptied, so the save below shows that "required" does not
      // hold it back.
      for (const label of ['Email', 'Celular', 'Teléfono', 'Domicilio'])
        await typeInto(input(page, label), '');
      await typeInto(input(page, 'Nombres'), 'Camila A.');
      // Awaited before the tap, so the route is in place when the request leaves.
      const { saved } = await nextSave(page);
      await scrollAndTap(currentScreen(page).getByRole('button', { name: 'Guardar' }));
      // Compares the listed members only; the others in the record are covered by the next test.
      expect((await saved).record).toMatchObject({
        nombres: 'Camila A.',
        email: '',
        cel: '',
        fono: '',
        domicilio: '',
      });
      await expectMessageBox(page, 'Datos guardados correctamente');
      await acknowledgeMessageBox(page);
      await busyOverlaysGone(page);
      await expect(input(page, 'Nombres')).toHaveValue('Camila A.');
      await expect(input(page, 'Email')).toHaveValue('');
      await expect(input(page, 'Rut')).toHaveValue('16.543.210-K');
    });
  });

  test('members beyond the eight go back unchanged, in order, and a field filled in follows them', async ({
    page,
    server,
  }) => {
    await signIn(page, secondTrader);
    await openProfile(page);
    await busyOverlaysGone(page);
    await keepingProfile(page, server.url, secondTrader.id, async () => {
      // This trader's record has no "fono"; it carries "id" first and "region" last.
      await typeInto(input(page, 'Teléfono'), '+56 32 222 3344');
      await typeInto(input(page, 'Domicilio'), 'Subida Ecuador 300, Valparaíso');
      const { saved } = await nextSave(page);
      await scrollAndTap(currentScreen(page).getByRole('button', { name: 'Guardar' }));
      const { text } = await saved;
      // Compared as text because comparing objects would ignore the order of members. The new
      // "fono" comes after "region", since the loaded record had no such member whose place it
      // could keep.
      expect(text).toBe(
        JSON.stringify({
          id: '12',
          nombres: 'Matías Ignacio',
          apellidos: "Fuenzalida O'Ryan",
          rut: '17.892.345-5',
          username: 'mfuenzalida',
          email: secondTrader.email,
          cel: '+56 9 9123 4567',
          domicilio: 'Subida Ecuador 300, Valparaíso',
          region: 'Región de Valparaíso',
          fono: '+56 32 222 3344',
        }),
      );
      await expectMessageBox(page, 'Datos guardados correctamente');
      await acknowledgeMessageBox(page);
    });
  });

  // What the first message box reads: the answer written back as compact JSON.
  for (const { name, shown, setUp } of [
    {
      name: 'no usable answer',
      shown: 'false',
      // No answer reaches the app, and the box then reads the bare word "false".
      setUp: (page: Page) => dropAction(page, 'updatePerfilTrader'),
    },
    {
      name: "the server's error record",
      shown: '{"error":"solicitud_invalida","message":"\\"nombres\\" es demasiado largo."}',
      // A name of 201 characters gets the server's error record. The box shows that record as
      // JSON, so the quotes inside its message appear with backslashes, written doubled in the
      // string above.
      setUp: (page: Page) => typeInto(input(page, 'Nombres'), 'N'.repeat(201)),
    },
  ]) {
    test(`a save with ${name}: "${shown}", then the second box, then the band`, async ({
      page,
    }) => {
      await signIn(page);
      await openProfile(page);
      await busyOverlaysGone(page);
      // Runs after the form has loaded, so that only the save is disturbed.
      await setUp(page);
      await scrollAndTap(currentScreen(page).getByRole('button', { name: 'Guardar' }));
      await expectMessageBox(page, shown);
      // The loading overlay is still up while the first box is open.
      await expect(page.locator('ion-loading')).toContainText('Cargando información de perfil');
      await acknowledgeThenExpect(page, SAVE_FAILED);
      // The form is still there behind the second box; it gives way to the band only after that
      // box is acknowledged, as the last two checks show.
      await expect(currentScreen(page).locator('ion-input')).toHaveCount(8);
      await acknowledgeMessageBox(page);
      await busyOverlaysGone(page);
      await expect(currentScreen(page).getByText('Sin conexión.', { exact: true })).toBeVisible();
      await expect(currentScreen(page).locator('ion-input')).toHaveCount(0);
    });
  }
});
