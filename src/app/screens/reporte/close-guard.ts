/**
 * The reason the wizard closes itself with once its report has been sent: nothing is left
 * to lose. A close with a reason is the app's own and is never asked about.
 */
export const CERRADO_TRAS_ENVIO = 'enviado';

/**
 * The wizard's say in its opener's close guard. The opener asks `mayClose` before each
 * close it would let through; the wizard, once created, answers (whether the trader agrees
 * to lose an answer not saved). Until then every close may go ahead.
 */
export class WizardCloseGuard {
  private answer: (role: string | undefined) => Promise<boolean> = () => Promise.resolve(true);

  /** Set by the wizard. */
  answerWith(answer: (role: string | undefined) => Promise<boolean>): void {
    this.answer = answer;
  }

  mayClose(role: string | undefined): Promise<boolean> {
    return this.answer(role);
  }
}
