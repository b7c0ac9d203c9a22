/**
 * The demo traders. Their passwords are public demo data: the server prints
 * them at start so anyone trying the app can sign in.
 */
export interface DemoTrader {
  id: number;
  email: string;
  password: string;
  name: string;
  /** Sign-in answer and profile carry the id as digit text and the user as a plain name. */
  textForms: boolean;
}

export const DEMO_TRADERS = [
  {
    id: 7,
    email: 'camila.rojas@demo.quindara.cl',
    password: 'Ruta-2026',
    name: 'Camila Rojas Peña',
    textForms: false,
  },
  {
    id: 12,
    email: 'matias.fuenzalida@demo.quindara.cl',
    password: 'Folio-2026',
    name: "Matías Fuenzalida O'Ryan",
    textForms: true,
  },
] as const satisfies readonly DemoTrader[];

export const [MAIN_TRADER, SECOND_TRADER] = DEMO_TRADERS;
