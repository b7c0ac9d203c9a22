/**
 * The README's pictures of every screen: `npx tsx tools/screenshots.ts` (after `npm run build`)
 * starts the reference server on a fresh demo world, walks through the app as the first demo
 * trader in headless Chromium held like a phone, and writes docs/screens/*.png.
 */
import { chromium, type Locator, type Page } from '@playwright/test';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_LAUNCH, PHONE } from '../e2e/support/browser-setup';
import { tap } from '../e2e/support/finger';
import {
  busyOverlaysGone,
  currentScreen,
  openMenu,
  screenTitle,
  signInButton,
  submitSignIn,
} from '../e2e/support/screens';
import { startServer } from '../server/src/app';
import { DEFAULT_APP_DIR } from '../server/src/paths';
import { MAIN_TRADER } from '../server/src/seed/demo-traders';

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const OUT_DIR = fileURLToPath(new URL('../docs/screens/', import.meta.url));

/**
 * Takes one picture once the page is still. A paused or finished animation does not hold it back,
 * but one that repeats without end stays `running`, so the wait would time out instead of giving a
 * picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await busyOverlaysGone(page);
  // Ionic's page transitions and the overlays' fades end before the picture.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.screenshot({ path: join(OUT_DIR, `${name}.png`) });
  console.log(`docs/screens/${name}.png`);
}

/**
 * Waits for the title first, which ties the wait for overlays to the new screen; the other way
 * round, it could be met by the screen being left.
 */
async function shown(page: Page, title: string): Promise<void> {
  await screenTitle(page, title).waitFor();
  await busyOverlaysGone(page);
}

/**
 * Playwright refuses to click a locator that matches several elements, hence `first()`. On a list
 * still empty, the click waits for an element to appear and fails at the timeout.
 */
async function tapFirst(list: Locator): Promise<void> {
  await list.first().click();
}

/** From the wizard's second slide on to the first typed question: an answer typed and saved, then the wizard closed. */
async function saveOneAnswer(page: Page): Promise<void> {
  const active = page.locator('ion-modal app-reporte .swiper-slide-active');
  await tap(active.getByRole('button', { name: 'Continuar' }));
  await active.locator('.position', { hasText: /^3 de / }).waitFor();
  await tap(active.getByRole('button', { name: 'Continuar' }));
  await active.locator('.position', { hasText: /^4 de / }).waitFor();
  await tap(active.locator('ion-input'));
  await page.keyboard.type('Almacén Doña Inés');
  await tap(active.getByRole('button', { name: 'Guardar y Continuar' }));
  await page.locator('ion-alert', { hasText: 'Campo guardado.' }).waitFor();
  await tap(page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }));
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await tap(page.locator('ion-modal app-reporte').getByRole('button', { name: 'Cerrar' }));
}

/**
 * "Revisar respuestas" with one answer typed and not saved: the wizard steps on to the
 * first question with a text field, types into it, and opens the list.
 */
async function reviewShot(page: Page): Promise<void> {
  const wizard = page.locator('ion-modal app-reporte');
  const active = wizard.locator('.swiper-slide-active');
  for (let step = 0; step < 10 && (await active.locator('ion-input').count()) === 0; step++) {
    const position = await active.locator('.position').textContent();
    await active.getByRole('button', { name: 'Pregunta siguiente' }).click();
    await page
      .locator('ion-modal app-reporte .swiper-slide-active .position')
      .filter({ hasNotText: position ?? '' })
      .waitFor();
  }
  await active.locator('ion-input input').fill('Minimarket Ñuble');
  await wizard.getByRole('button', { name: 'Revisar respuestas' }).click();
  await page.locator('ion-modal app-review-answers button.row').first().waitFor();
  await shot(page, 'revisar-respuestas');
  await page.getByRole('button', { name: 'Cerrar revisión' }).click();
  await page.locator('ion-modal app-review-answers').waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  const dataDir = await mkdtemp(join(tmpdir(), 'quindara-screens-'));
  const server = await startServer({ port: 0, dataDir, appDir: DEFAULT_APP_DIR });
  const browser = await chromium.launch(CHROMIUM_LAUNCH);
  try {
    const page = await browser.newPage({ ...PHONE, baseURL: server.url });
    await page.goto('/login');
    await signInButton(page).waitFor();
    await shot(page, 'login');

    await submitSignIn(page, MAIN_TRADER);
    await shown(page, 'Mis Proyectos');
    await shot(page, 'mis-proyectos');

    await openMenu(page);
    await shot(page, 'menu');
    await page
      .locator('ion-menu')
      .evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());

    await tapFirst(currentScreen(page).getByRole('heading', { level: 2 }));
    await shown(page, 'Rutas de proyecto');
    await shot(page, 'rutas-proyecto');

    await tapFirst(currentScreen(page).locator('ion-card'));
    await currentScreen(page).getByText(/^ID: /).waitFor();
    await busyOverlaysGone(page);

    await tapFirst(currentScreen(page).locator('ion-card', { hasText: 'Folio' }));
    await page.locator('ion-modal app-reporte .swiper-slide-active').waitFor();
    await shot(page, 'reporte');
    await page
      .locator('ion-modal app-reporte .swiper-slide-active')
      .getByRole('button', { name: 'Continuar' })
      .click();
    await page
      .locator('ion-modal app-reporte .swiper-slide-active .position', { hasText: /^2 de / })
      .waitFor();
    await shot(page, 'reporte-pregunta');
    // One answer saved and not sent: the route shows it, and so does "Reportes sin enviar".
    await saveOneAnswer(page);
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await busyOverlaysGone(page);
    // The list with the saved answer and one typed over another, not saved.
    await tapFirst(currentScreen(page).locator('ion-card', { hasText: 'Folio' }));
    await page.locator('ion-modal app-reporte .swiper-slide-active').waitFor();
    await reviewShot(page);
    await page.locator('ion-modal app-reporte').getByRole('button', { name: 'Cerrar' }).click();
    // The answer typed for the list's picture is not saved: closing asks first.
    await page.locator('ion-alert').getByRole('button', { name: 'Descartar' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await busyOverlaysGone(page);
    // Back at the top, where the search, the state filter and the first folios are.
    await currentScreen(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );
    await shot(page, 'ruta-detalle');

    await page.goto('/reportes-sin-enviar');
    await shown(page, 'Reportes sin enviar');
    await currentScreen(page).locator('ion-card', { hasText: 'Folio' }).first().waitFor();
    await shot(page, 'reportes-sin-enviar');

    await page.goto('/proyectos-disponibles');
    await shown(page, 'Proyectos Disponibles');
    await shot(page, 'proyectos-disponibles');

    await tapFirst(currentScreen(page).getByRole('heading', { level: 2 }));
    await shown(page, 'Rutas Disponibles');
    await shot(page, 'rutas-disponibles');

    await tapFirst(currentScreen(page).locator('ion-card'));
    await currentScreen(page).getByText(/^ID: /).waitFor();
    await busyOverlaysGone(page);
    await shot(page, 'ruta-disponible');

    await page.goto('/mi-perfil');
    await shown(page, 'Mi Perfil');
    await shot(page, 'mi-perfil');
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
