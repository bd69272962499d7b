/*
 * Checks a username and password against the accounts in the backend's data and issues a session
 * token, which the two reads turn back into an account through backend.account. Both reads answer
 * for that account only: its own fields, or a page of the stores its storeIds name.
 */
import { z } from 'zod';
import { HttpFailure } from '../failure';
import { pageOf, pageQuery } from '../pagination';
import { verifyPassword } from '../password-hash';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

const loginBody = z.object({
  username: z.string().min(1),
  password: z.string().min(1),
  principle: z.literal('MOBILE'),
});

/** Sign-in, the signed-in user and the stores the user may pick from. */
export const accountRoutes: BackendRoutes = (app, backend) => {
  app.post('/account/login/username', async (request) => {
    const body = validate(loginBody, request.body, 'login');
    const account = backend.data.accounts.find((a) => a.username === body.username);
    // An unknown username and a wrong password share one status and text, so the reply does not
    // tell which of them failed.
    if (!account || !verifyPassword(body.password, account.passwordHash)) {
      throw new HttpFailure(401, 'Incorrect mobile number or password');
    }
    return { accessToken: backend.sessions.issue(account.id) };
  });

  app.get('/account/', async (request) => {
    const account = backend.account(request);
    return { id: account.id, fullName: account.fullName, mobile: account.mobile };
  });

  app.get('/store/profile/admin', async (request) => {
    const account = backend.account(request);
    const query = validate(pageQuery(100), request.query, 'query');
    // An id without a store yields an empty array and drops out before the paging; the others keep
    // the order of storeIds.
    const thumbnails = account.storeIds.flatMap((id) => {
      const profile = backend.data.stores.get(id)?.profile;
      return profile
        ? [{ id: profile.id, name: profile.name, logoImgUrl: profile.logoImgUrl, phone: profile.phone }]
        : [];
    });
    return pageOf(thumbnails, query);
  });
};
