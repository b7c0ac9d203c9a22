/*
 * Turns lists of screen states into Playwright tests. A state is a name plus a function that
 * drives the page on from wherever the state before it stopped, so the order inside a walk is a
 * precondition: a state moved, dropped or run alone finds the wrong screen, or a message box it
 * did not expect. The loop near the end reaches each state, waits for the screen to settle, then
 * gathers findings from axe, the touch target check and the check for English names. Those
 * expectations are soft, so a finding is recorded and the walk goes on, while a failure inside a
 * state's own steps ends it. The last test stands apart and reads the names and roles given to
 * screen readers.
 */
import type { Locator } from '@playwright/test';
import { axeFindings } from './support/axe';
import { englishNames } from './support/english-names';
import {
  CENSO as CENSO_ROUTE,
  fingerToQuestion,
  openCensoRoute,
  openFolioByFinger,
} from './support/finger-wizard';
import { smallTargets } from './support/targets';
import { expect, test, type Page } from './support/fixtures';
import {
  activeSlide,
  goToQuestion,
  openReport,
  openRouteOf,
  wizard,
} from './support/report-wizard';
import {
  acknowledgeMessageBox,
  busyOverlaysGone,
  currentScreen,
  emailField,
  mainTrader,
  openMenu,
  passwordField,
  screenSettled,
  screenTitle,
  signIn,
  signInButton,
  tapBack,
  typeInto,
} from './support/screens';
import { waitForOfflineShell } from './support/service-worker';
import { scrollAndTap, tap } from './support/finger';

/**
 * axe over every screen and state a trader meets, in the phone's light and dark
 * preference: no finding of any impact. Each walk signs in once and goes from state to
 * state as a trader would; every state is checked where it stands.
 */

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const FACHADAS = '5 - Auditoría de Fachadas Peñalolén';
const OPEN_PROJECT = '8 - Catastro de Antenas y Postes Maipú';

/** The Censo form's questions in slide order: one of every known type code. */
const CENSO_SLIDES = [
  'Antes de empezar',
  'Nombre registrado del local',
  'Superficie registrada (m²)',
  'Nombre de fantasía visible',
  'Descripción del entorno',
  'Número de trabajadores',
  'Superficie estimada (m²)',
  'RUT del local',
  'Correo de contacto',
  'Fotografía de la fachada',
  'Fecha de apertura',
  'Hora de cierre',
  'Medios de pago aceptados',
  'Estado del local',
] as const;

/**
 * The name titles the test step and labels all three soft expectations, so a finding in a long
 * walk can be traced to the state it was made in.
 */
interface ScreenState {
  readonly name: string;
  /** Brings the app from the walk's previous state to this one. */
  readonly reach: (page: Page) => Promise<void>;
}

const state = (name: string, reach: (page: Page) => Promise<void>): ScreenState => ({
  name,
  reach,
});

/**
 * The entry's text is used twice, as the menu item to tap and as the title to wait for, so this
 * fits only entries whose screen carries the same title.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  await tap(menu.getByText(entry, { exact: true }));
  await expect(screenTitle(page, entry)).toBeVisible();
  await busyOverlaysGone(page);
}

async function openProject(page: Page, heading: string, title: string): Promise<void> {
  await scrollAndTap(currentScreen(page).getByRole('heading', { name: heading }));
  await expect(screenTitle(page, title)).toBeVisible();
  await busyOverlaysGone(page);
}

async function openRouteCard(page: Page, id: number): Promise<void> {
  // hasText matches part of a card's text, so `# 12` would also match a card reading `# 120`. Pass
  // an id that does not begin another id in the list.
  await scrollAndTap(currentScreen(page).locator('ion-card', { hasText: `# ${id}` }));
  await expect(currentScreen(page).getByText(`ID: ${id}`)).toBeVisible();
  await busyOverlaysGone(page);
}

async function goOffline(page: Page): Promise<void> {
  // The wait has to come before the cut: once the context is offline, nothing the shell still
  // lacks can be fetched. No state turns the network on again, so the rest of the walk runs
  // offline.
  await waitForOfflineShell(page);
  await page.context().setOffline(true);
}

/** Waits until the box has come up whole: axe reads colours, and an entrance fades them. */
async function messageBoxUp(page: Page): Promise<void> {
  await expect(page.locator('ion-alert.message-box .alert-wrapper')).toHaveCSS('opacity', '1');
}

async function goBack(page: Page, title: string): Promise<void> {
  await tapBack(page);
  await expect(screenTitle(page, title)).toBeVisible();
  // The title can show while the old screen is still leaving. Polling until exactly one screen
  // matches keeps the next step's locators from meeting two.
  await expect(currentScreen(page)).toHaveCount(1);
}

/** Every slide of the Censo form, each checked as it stands after the move to it. */
const censoSlides = CENSO_SLIDES.map((nombre) =>
  state(`slide "${nombre}"`, async (page) => {
    await goToQuestion(page, nombre);
    // By default any visible part satisfies this, so it proves the slide has come into view, not
    // that it has stopped moving; the loop's settling wait covers the rest.
    await expect(activeSlide(page)).toBeInViewport();
  }),
);

const WALKS: Record<string, readonly ScreenState[]> = {
  'signed out': [
    state('login', async (page) => {
      await page.goto('/login');
      await expect(signInButton(page)).toBeVisible();
    }),
    state('login, wrong password box', async (page) => {
      // The address is the main trader's, which leaves the password as the wrong part. The box
      // this raises stays open for the checks, and the next state dismisses it first.
      await typeInto(emailField(page), mainTrader.email);
      await typeInto(passwordField(page), 'no-es-la-clave');
      await tap(signInButton(page));
      await messageBoxUp(page);
    }),
    state('login, rule messages and "Información no válida"', async (page) => {
      await acknowledgeMessageBox(page);
      await typeInto(emailField(page), 'ab');
      await typeInto(passwordField(page), '');
      await tap(signInButton(page));
      // One bad entry can show several rule messages at once; first() keeps the locator to a
      // single element, as a visibility expectation needs.
      await expect(currentScreen(page).locator('.rule').first()).toBeVisible();
      await messageBoxUp(page);
    }),
  ],
  'assigned work and the wizard': [
    state('Mis Proyectos', (page) => signIn(page)),
    state('side menu', async (page) => {
      await openMenu(page);
    }),
    state('Rutas de proyecto', async (page) => {
      // The menu is still open from the state before, so its entry is tapped directly. The routes
      // are opened only after the show-menu class has gone, when the menu no longer lies over the
      // project list.
      await tap(page.locator('ion-menu').getByText('Mis Proyectos', { exact: true }));
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await openProject(page, CENSO, 'Rutas de proyecto');
    }),
    state('route with 12 folios', (page) => openRouteCard(page, 12)),
    state('wizard opened', (page) => openReport(page, 1008)),
    ...censoSlides,
    state('failed check with its badge', async (page) => {
      const slide = await goToQuestion(page, 'Número de trabajadores');
      // A word where a number is asked for makes the check fail, and the badge on the slide is the
      // sign of it.
      await typeInto(slide.locator('ion-input input'), 'doce');
      await tap(slide.getByRole('button', { name: 'Guardar y Continuar' }));
      await expect(slide.locator('ion-badge')).toBeVisible();
    }),
    state('"Campo guardado." over the wizard', async (page) => {
      const slide = await goToQuestion(page, 'Nombre de fantasía visible');
      await typeInto(slide.locator('ion-input input'), 'Minimarket Ñuble');
      await tap(slide.getByRole('button', { name: 'Guardar y Continuar' }));
      await messageBoxUp(page);
    }),
    state('photo action sheet', async (page) => {
      await acknowledgeMessageBox(page);
      const slide = await goToQuestion(page, 'Fotografía de la fachada');
      await tap(slide.getByRole('button', { name: /fotografía/ }));
      // The sheet slides up by a transform, so the wait is for none or the identity matrix.
      // Halfway, a value such as matrix(1, 0, 0, 1, 0, 240) does not match and is polled again.
      await expect(page.locator('ion-action-sheet .action-sheet-wrapper')).toHaveCSS(
        'transform',
        /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
      );
    }),
    state('picker not chosen box', async (page) => {
      await tap(page.getByRole('button', { name: 'Cancelar' }));
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      // No time is picked before saving, which is what brings up the box.
      const slide = await goToQuestion(page, 'Hora de cierre');
      await tap(slide.getByRole('button', { name: 'Guardar y Continuar' }));
      await messageBoxUp(page);
    }),
    state('unknown question type', async (page) => {
      await acknowledgeMessageBox(page);
      await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
      await expect(wizard(page)).toHaveCount(0);
      // Two steps back, from the route to the project's routes and then to the projects, because
      // the next route belongs to another project.
      await goBack(page, 'Rutas de proyecto');
      await goBack(page, 'Mis Proyectos');
      await busyOverlaysGone(page);
      await openRouteOf(page, { project: FACHADAS, route: 21, folio: 5002 });
      await openReport(page, 5002);
      await goToQuestion(page, 'Código de supervisor');
    }),
  ],
  offline: [
    state('Mis Proyectos offline', async (page) => {
      await signIn(page);
      await goOffline(page);
      // Signing in needed the network, so the list was loaded online; refreshing it after the cut
      // is what brings up the offline notice.
      await tap(currentScreen(page).getByRole('button', { name: 'Actualizar' }));
      await busyOverlaysGone(page);
      // An exact match leaves out "Sin conexión." with its full stop, the wording that the later
      // offline screens are checked for.
      await expect(currentScreen(page).getByText('Sin conexión', { exact: true })).toBeVisible();
    }),
    state('Rutas de proyecto offline', (page) => openProject(page, CENSO, 'Rutas de proyecto')),
    state('route offline', (page) => openRouteCard(page, 12)),
    state('wizard offline', (page) => openReport(page, 1002)),
    state('the question before an answer not saved is lost', async (page) => {
      const slide = await goToQuestion(page, 'Nombre de fantasía visible');
      // Filled in but not saved, so closing the wizard raises a box instead of leaving. The walk
      // stops at that box.
      await slide.locator('ion-input input').fill('Ferretería Ñuble');
      await tap(wizard(page).getByRole('button', { name: 'Cerrar' }));
      await messageBoxUp(page);
    }),
    state('Proyectos Disponibles offline', async (page) => {
      // Discarding answers the box and lets the wizard close; the menu is used only once the
      // wizard is out of the page.
      await tap(page.locator('ion-alert').getByRole('button', { name: 'Descartar' }));
      await expect(wizard(page)).toHaveCount(0);
      await fromMenu(page, 'Proyectos Disponibles');
      await expect(currentScreen(page).getByText('Sin conexión.')).toBeVisible();
    }),
    state('Mi Perfil offline, its box', async (page) => {
      // fromMenu would go on to wait for the title and the overlays, but here the box itself is
      // the state to check. The next state acknowledges it and looks at the screen behind.
      const menu = await openMenu(page);
      await tap(menu.getByText('Mi Perfil', { exact: true }));
      await messageBoxUp(page);
    }),
    state('Mi Perfil offline', async (page) => {
      await acknowledgeMessageBox(page);
      await busyOverlaysGone(page);
      await expect(currentScreen(page).getByText('Sin conexión.')).toBeVisible();
    }),
  ],
  'open work and profile': [
    state('Proyectos Disponibles', async (page) => {
      await signIn(page);
      await fromMenu(page, 'Proyectos Disponibles');
    }),
    state('Rutas Disponibles', (page) => openProject(page, OPEN_PROJECT, 'Rutas Disponibles')),
    state('Ruta disponible', async (page) => {
      await scrollAndTap(currentScreen(page).locator('ion-card').first());
      // The first card is taken whatever its id, so only the start of the text is matched, unlike
      // openRouteCard, which knows the number.
      await expect(currentScreen(page).getByText(/^ID: /)).toBeVisible();
      await busyOverlaysGone(page);
      await expect(currentScreen(page).getByRole('img', { name: 'Mapa de ruta' })).toBeVisible();
    }),
    state('Mi Perfil', (page) => fromMenu(page, 'Mi Perfil')),
  ],
  'wide screen': [
    state('Mis Proyectos beside the menu', async (page) => {
      // The width is set before signing in, so the first screen is already laid out wide and the
      // menu is expected in view without being opened.
      await page.setViewportSize({ width: 1280, height: 800 });
      await signIn(page);
      await expect(page.locator('ion-menu')).toBeVisible();
    }),
    state('route beside the menu', async (page) => {
      await openRouteOf(page, { project: CENSO, route: 14, folio: 1013 });
    }),
  ],
};

// Two preferences times five walks give ten tests, each with its own sign-in where the walk has
// one.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe, ${colorScheme} preference`, () => {
    for (const [walk, states] of Object.entries(WALKS)) {
      test(walk, async ({ page }) => {
        // The limit covers a whole walk, not one state. The longest has 24 states (5 up to the
        // opened wizard, 14 slides, 5 after them), which leaves about 5 seconds for each, its
        // three checks included.
        test.setTimeout(120_000);
        // Set before the first state navigates, so the app starts in this preference rather than
        // switching to it.
        await page.emulateMedia({ colorScheme });
        for (const { name, reach } of states) {
          await test.step(name, async () => {
            await reach(page);
            // axe reads what is on screen: not two screens in mid-transition.
            await screenSettled(page);
            expect.soft(await axeFindings(page), name).toEqual([]);
            expect.soft(await smallTargets(page), `${name}: controls under 44 px`).toEqual([]);
            expect.soft(await englishNames(page), `${name}: English to screen readers`).toEqual([]);
          });
        }
      });
    }
  });
}

test('a screen reader hears the route screen, the place of a slide and its options named in Spanish', async ({
  page,
}) => {
  await openCensoRoute(page);
  // The route screen shows no title: it is named for screen readers all the same.
  expect(await currentScreen(page).locator('ion-header').ariaSnapshot()).toContain(
    `text: Ruta ${CENSO_ROUTE.route}`,
  );
  await openFolioByFinger(page, 1002);
  // Searched within the given slide, so another slide's navigation cannot answer for it. The
  // snapshot is text taken once, and expectations on it do not poll: the slide must be in place
  // before this is called.
  const place = (slide: Locator) =>
    slide.getByRole('navigation', { name: 'Preguntas' }).ariaSnapshot();
  expect(await place(activeSlide(page))).toContain('text: Pregunta 1 de 14');
  const multiple = await fingerToQuestion(page, 'Medios de pago aceptados');
  // Several answers may be chosen here, so the options form a group; the single choice below must
  // be a radiogroup. Both take the question as their name.
  await expect(multiple.getByRole('group', { name: 'Medios de pago aceptados' })).toBeVisible();
  const single = await fingerToQuestion(page, 'Estado del local');
  expect(await place(single)).toContain('text: Pregunta 14 de 14');
  await expect(single.getByRole('radiogroup', { name: 'Estado del local' })).toBeVisible();
});
