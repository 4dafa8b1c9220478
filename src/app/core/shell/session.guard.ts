import { inject } from '@angular/core';
import { CanActivateChildFn, Router } from '@angular/router';
import { IdentityService } from '../identity/identity.service';

/** Screens of a logged-in user: a fresh start (or a reload) on one of them goes through the login screen. */
export const sessionGuard: CanActivateChildFn = () => (inject(IdentityService).activeUser ? true : inject(Router).parseUrl('/login'));
