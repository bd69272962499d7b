import { z } from 'zod';
import { nextNoticeId } from '../../notices/notice-ids';
import { HttpFailure } from '../failure';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

type CallbackParams = { Params: { storeId: string; sessionId: string; type: string } };

const callbackBody = z.looseObject({
  SessionId: z.string().min(1),
  ResponseType: z.string().min(1),
  Response: z.record(z.string(), z.unknown()),
});

/**
 * The backend's Linkly Cloud callback: Linkly Cloud posts each notice of a session here and the
 * backend relays it, as it came, to the store's terminals as a "LinklyPayment" cloud notice.
 */
export const linklyCallbackRoutes: BackendRoutes = (app, backend) => {
  app.post<CallbackParams>(
    '/store/v1/:storeId/sessionId/:sessionId/:type/linkly/callback',
    async (request) => {
      const { storeId, sessionId, type } = request.params;
      if (!backend.data.stores.has(storeId)) throw new HttpFailure(404, 'Store not found');
      if (!['transaction', 'receipt', 'display'].includes(type))
        throw new HttpFailure(400, `Unknown notice type ${type}`);
      const body = validate(callbackBody, request.body, 'notice');
      if (body.SessionId !== sessionId) throw new HttpFailure(400, 'The notice names another session');
      backend.notices.addNotice(storeId, nextNoticeId(), {
        type: 'LinklyPayment',
        message: sessionId,
        deviceId: 'LINKLY_CLOUD',
        body: JSON.stringify(request.body),
      });
      return { success: true };
    },
  );
};
