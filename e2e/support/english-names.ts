import type { Page } from '@playwright/test';

/**
 * English words that Ionic, the browser or a plug-in put into names when left alone. The
 * app's own texts never hold them (its one English-looking text, the placeholder
 * "Password", is not a name: the field is named "Contraseña").
 */
const ENGLISH =
  /\b(menu|back|close|show|hide|select|previous|next|today|choose|camera|image|picker|year|month|hour|minute|activate|loading)\b/i;

/** The lines of the screen reader's view of the page that hold an English word. */
export async function englishNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => ENGLISH.test(line.replace(/\/url: .*/, '')));
}
