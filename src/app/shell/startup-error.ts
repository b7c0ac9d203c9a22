/*
 * Builds a static error page from plain DOM nodes, with no Angular involved, so it can be shown
 * when the application was never bootstrapped.
 */
import { SERVER_ADDRESS_SETTING, SETTINGS_FILE } from '../services/settings/load-settings';

/** Replaces the page with a plain explanation when start-up cannot go on. */
export function showStartupError(message: string): void {
  const screen = document.createElement('main');
  screen.className = 'startup-error';
  screen.setAttribute('role', 'alert');

  const title = document.createElement('h1');
  title.textContent = 'Quindara no puede iniciar';
  const detail = document.createElement('p');
  detail.textContent = message;
  const help = document.createElement('p');
  help.textContent =
    `Corrija el ajuste ${SERVER_ADDRESS_SETTING} en el archivo ${SETTINGS_FILE} que acompaña a la aplicación ` +
    '(por ejemplo "https://servidor.ejemplo.cl") y vuelva a abrirla.';

  screen.append(title, detail, help);
  // Swaps out the whole body in one call, so a second error replaces the first instead of adding
  // to it.
  document.body.replaceChildren(screen);
}
