/*
 * Checks how SessionEvents carries a sign-in or sign-out from one window to the others, with
 * several windows simulated over one shared channel. Each simulated window has its own instance
 * and a list of the endings it was told of. A test signs in or out in one window, waits for
 * delivery, then compares those lists and the `endedElsewhere` flags.
 */
import { Injector } from '@angular/core';
import { WINDOW_CHANNEL } from '../../platform/windows/window-channel';
import { PhoneWindows } from '../../../testing/windows';
import { SessionEvents, sessionChangeIn, type SessionChange } from './session-events';

/** Windows of one phone, each with its own SessionEvents over the shared channel. */
function windows(count: number) {
  const phone = new PhoneWindows();
  return Array.from({ length: count }, () => {
    const window = phone.open();
    // A separate injector per window gives each its own SessionEvents, and so its own `ended`
    // flag. One shared instance could not show a window ending another's session.
    const events = Injector.create({
      providers: [{ provide: WINDOW_CHANNEL, useValue: window.channel }, SessionEvents],
    }).get(SessionEvents);
    const ended: SessionChange[] = [];
    events.onEndedElsewhere((change) => ended.push(change));
    return { events, ended };
  });
}

/** The channel delivers a tick later, as the browser's does. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the session across the windows of the app', () => {
  // The list is an object too, so it passes the type check and is turned down because it has no
  // `sesion` of its own.
  it.each<[string, unknown, SessionChange | undefined]>([
    ['a sign-in', { sesion: 'inicio' }, 'inicio'],
    ['a sign-out', { sesion: 'cierre' }, 'cierre'],
    ['another word', { sesion: 'otra' }, undefined],
    ['the bare text', 'inicio', undefined],
    ['a record without it', { tid: 7 }, undefined],
    ['null', null, undefined],
    ['a list', [{ sesion: 'inicio' }], undefined],
  ])('reads %s from a message', (_case, message, change) => {
    expect(sessionChangeIn(message)).toBe(change);
  });

  it('a sign-in in one window ends the session of every other, once, and not its own', async () => {
    const [a, b, c] = windows(3);
    a.events.signedIn();
    await delivered();
    expect([a.ended, b.ended, c.ended]).toEqual([[], ['inicio'], ['inicio']]);
    expect([a.events.endedElsewhere, b.events.endedElsewhere]).toEqual([false, true]);

    // Ended already: a sign-out there next is not told again.
    a.events.signedOut();
    // Waiting matters here: without it the list would be unchanged merely because the message had
    // not arrived yet.
    await delivered();
    expect(b.ended).toEqual(['inicio']);
  });

  it("a window's own sign-in gives it the session again, and ends the others'", async () => {
    const [a, b] = windows(2);
    // Signing out does not set this window's own flag, so its session can still be ended from
    // elsewhere, as happens below.
    a.events.signedOut();
    await delivered();
    expect(b.ended).toEqual(['cierre']);

    const signIns: string[] = [];
    b.events.onSignIn(() => signIns.push('b'));
    b.events.signedIn();
    // Checked before any delivery: signedIn clears the flag and calls the sign-in listeners
    // synchronously, so code running right after it already sees the new session.
    expect(b.events.endedElsewhere).toBe(false);
    expect(signIns).toEqual(['b']);
    await delivered();
    expect(a.ended).toEqual(['inicio']);
    expect(a.events.endedElsewhere).toBe(true);
  });

  it('messages that are not about the session change nothing', async () => {
    const phone = new PhoneWindows();
    const sender = phone.open();
    const receiver = phone.open();
    const events = Injector.create({
      providers: [{ provide: WINDOW_CHANNEL, useValue: receiver.channel }, SessionEvents],
    }).get(SessionEvents);
    // A bare text, an unknown word and null: reading a property of null would throw, so the
    // listener must turn it down first.
    for (const message of ['inicio', { sesion: 'otra' }, null]) sender.channel.post(message);
    await delivered();
    expect(events.endedElsewhere).toBe(false);
  });
});
