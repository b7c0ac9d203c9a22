import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { AuthenticationService } from '../services/session/authentication.service';

/**
 * Sends a signed-in trader on to "/mis-proyectos", in place of the pending entry, and lets
 * a signed-out one through (the login screen).
 */
export const AutoLoginGuard: CanActivateFn = async () => {
  const router = inject(Router);
  if (await inject(AuthenticationService).checkAuthentication()) {
    return new RedirectCommand(router.parseUrl('/mis-proyectos'), { replaceUrl: true });
  }
  return true;
};

/** Lets a signed-in trader through; a signed-out one gets "/login" as a new history entry. */
export const AuthGuard: CanActivateFn = async () => {
  const router = inject(Router);
  if (await inject(AuthenticationService).checkAuthentication()) return true;
  void router.navigateByUrl('/login');
  return false;
};

/** "/" (a plain launch, and the back buttons' fallback) leads to the trader's projects or to sign-in. */
export const RootGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const signedIn = await inject(AuthenticationService).checkAuthentication();
  return new RedirectCommand(router.parseUrl(signedIn ? '/mis-proyectos' : '/login'), {
    replaceUrl: true,
  });
};
