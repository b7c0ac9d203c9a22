/*
 * Each test runs the app on a profile directory of its own, writes answers to folio 1008, kills
 * the browser and lets a second one read the profile back. The first group saves through the
 * wizard's slides and buttons; the second calls insertReporte in a loop through the page's debug
 * hook. Both end in afterRestart, whose result is checked against what the test saw resolve before
 * the kill. The profile directory carries the stored answers from one browser to the next, so the
 * kill is awaited before the restart.
 */
import type { Page } from '@playwright/test';
import type { DatabaseDebugHook } from '../../src/app/services/database/database-debug-hook';
import {
  fillText,
  goToSlide,
  openReport,
  openRouteOf,
  slide,
  storedAnswers,
} from '../support/report-wizard';
import { expectMessageBox, signIn } from '../support/screens';
import { databaseReady, storedWork } from '../support/stored-work';
import { expect, installApp, test } from '../support/fixtures';
import { startPhone, type KillablePhone } from './support/killed-browser';
import { tap } from '../support/finger';

/**
 * The browser killed outright (SIGKILL of its whole process group) while the trader saves
 * answers. Started again on the same profile, data.db holds every answer whose save had
 * resolved, none older than the last one resolved, and none twice.
 */

test.describe.configure({ timeout: 60_000 });

const CENSO = '3 - Censo de Locales Comerciales Ñuñoa';
const ROUTE = 12;
const FOLIO = 1008;

type HookWindow = Window & { quindaraDatabase?: DatabaseDebugHook };

/** The app started again on the profile; answers what data.db then holds for the folio. */
async function afterRestart(
  profileDir: string,
  baseURL: string,
): Promise<{ answers: Record<number, string | null>; namedTwice: unknown[] }> {
  const phone = await startPhone(profileDir, baseURL);
  try {
    await phone.page.goto('/mis-proyectos');
    await databaseReady(phone.page);
    const answers = await storedAnswers(phone.page, 3, FOLIO);
    const { answersNamedTwice } = await storedWork(phone.page);
    return { answers, namedTwice: answersNamedTwice };
  } finally {
    // Runs also when a read above throws, so a failed test does not leave the second browser open.
    await phone.close();
  }
}

/**
 * The caller owns the phone this returns and has to end it; the tests here do so with kill().
 */
async function wizardOpen(profileDir: string, baseURL: string): Promise<KillablePhone> {
  const phone = await startPhone(profileDir, baseURL);
  await installApp(phone.page);
  await signIn(phone.page);
  await openRouteOf(phone.page, { project: CENSO, route: ROUTE, folio: FOLIO });
  await openReport(phone.page, FOLIO);
  return phone;
}

/**
 * Returns right after the tap without waiting for a box, so each test chooses whether the kill
 * comes before or after "Campo guardado."
 */
async function save(page: Page, orden: number, text: string): Promise<void> {
  await fillText(page, orden, text);
  await tap(slide(page, orden).getByRole('button', { name: 'Guardar y Continuar' }));
}

test.describe('killed right after "Campo guardado."', () => {
  /** Answers saved in turn on the open wizard (order number, text); the kill follows the last box. */
  const CASES: Array<[string, Array<[number, string]>]> = [
    ['the first answer of the folio', [[9, `Almacén "Don Ñandú" O'Higgins`]]],
    [
      'an answer after others',
      [
        [9, 'Botillería Ñuble'],
        [10, '50% + IVA [esquina] #2'],
        [11, '120'],
      ],
    ],
    [
      'an answer replaced',
      [
        [9, 'primera versión'],
        [9, 'segunda versión, la buena'],
      ],
    ],
  ];

  for (const [name, saves] of CASES) {
    test(`${name}: every saved answer is in data.db, the last text of each`, async ({
      server,
    }, testInfo) => {
      const profile = testInfo.outputPath('perfil');
      const phone = await wizardOpen(profile, server.url);
      // The slide now in view, which goToSlide needs as its starting point. In "an answer
      // replaced" it goes from 6 to 9, becomes 10 once the box is acknowledged, and the second
      // save then moves back from 10 to 9.
      let at = 6;
      for (const [index, [orden, text]] of saves.entries()) {
        await goToSlide(phone.page, at, orden);
        at = orden;
        await save(phone.page, orden, text);
        await expectMessageBox(phone.page, 'Campo guardado.');
        // The last box stays up, so nothing but the kill follows the final save.
        if (index === saves.length - 1) break;
        await tap(phone.page.locator('ion-alert button', { hasText: 'Aceptar' }));
        await expect(phone.page.locator('ion-alert')).toHaveCount(0);
        at = orden + 1;
      }
      await phone.kill();

      const { answers, namedTwice } = await afterRestart(profile, server.url);
      expect(namedTwice).toEqual([]);
      // A later pair replaces an earlier one with the same order number: 9 saved twice leaves only
      // "segunda versión, la buena".
      const expected = Object.fromEntries(saves.map(([orden, text]) => [orden, text]));
      for (const [orden, text] of Object.entries(expected))
        expect(answers[Number(orden)]).toBe(text);
    });
  }

  test('killed at the tap, before the box: the old answer or the new one, whole', async ({
    server,
  }, testInfo) => {
    const profile = testInfo.outputPath('perfil');
    const phone = await wizardOpen(profile, server.url);
    await goToSlide(phone.page, 6, 9);
    await save(phone.page, 9, 'antes');
    await expectMessageBox(phone.page, 'Campo guardado.');
    await tap(phone.page.locator('ion-alert button', { hasText: 'Aceptar' }));
    await goToSlide(phone.page, 10, 9);
    // Some 4,000 characters, so that a text cut short would equal neither accepted answer.
    await save(phone.page, 9, 'después '.repeat(500));
    await phone.kill();

    const { answers, namedTwice } = await afterRestart(profile, server.url);
    expect(namedTwice).toEqual([]);
    expect(['antes', 'después '.repeat(500)]).toContain(answers[9]);
  });
});

test.describe('killed in the middle of a stream of writes', () => {
  /** Four questions written in turn, "v{n}" for the n-th write; n % 4 picks the question. */
  const QUESTIONS = [9, 10, 11, 12];

  for (const killAfter of [1, 20, 80]) {
    test(`after ${killAfter} resolved writes: nothing missing, nothing older than the last resolved`, async ({
      server,
    }, testInfo) => {
      const profile = testInfo.outputPath('perfil');
      const phone = await startPhone(profile, server.url);
      await installApp(phone.page);
      await signIn(phone.page);
      await databaseReady(phone.page);
      let resolved = 0;
      // The count lives in the test's process, not in the page, and so outlives the killed
      // browser.
      await phone.page.exposeFunction('writeResolved', (n: number) => {
        resolved = Math.max(resolved, n);
      });
      await phone.page.evaluate(
        ([folio, questions]) => {
          const target = window as unknown as HookWindow & { writeResolved(n: number): void };
          const { database } = target.quindaraDatabase!;
          // Not awaited: the loop has no end, and evaluate has to return while the writes go on.
          void (async () => {
            for (let n = 1; ; n++) {
              // Write 1 goes to question 10, write 3 to question 12 and write 4 back to question
              // 9.
              const campo = questions[n % questions.length];
              if (await database.insertReporte({ proyid: 3, folio, campo, data: `v${n}` }))
                target.writeResolved(n);
            }
          })();
        },
        [FOLIO, QUESTIONS] as const,
      );
      await expect.poll(() => resolved, { timeout: 20_000 }).toBeGreaterThanOrEqual(killAfter);
      // Taken before the kill, as more writes may resolve while it is carried out. It is a lower
      // bound, hence the "greater than or equal" below.
      const known = resolved;
      await phone.kill();

      const { answers, namedTwice } = await afterRestart(profile, server.url);
      expect(namedTwice).toEqual([]);
      for (const [slot, campo] of QUESTIONS.entries()) {
        // The last write of this question known to have resolved before the kill.
        let last = known;
        // With 22 writes known, slot 0 steps back from 22 to 20 and slot 3 to 19. With only 1
        // known, slots 0, 2 and 3 reach 0 and are skipped, since no write of theirs is known to
        // have resolved.
        while (last > 0 && last % QUESTIONS.length !== slot) last--;
        if (last === 0) continue;
        const stored = answers[campo];
        expect(stored, `question ${campo}`).toMatch(/^v\d+$/);
        const n = Number(String(stored).slice(1));
        // The number also tells which question the text was written for, so an answer stored under
        // another question fails here.
        expect(n % QUESTIONS.length, `question ${campo}`).toBe(slot);
        expect(n, `question ${campo}`).toBeGreaterThanOrEqual(last);
      }
    });
  }
});
