import { z } from 'zod';
import type { BackendState } from '../backend-state';
import { HttpFailure } from '../failure';
import { pageOf, pageQuery } from '../pagination';
import type { JsonRecord, SandboxMember } from '../sandbox-data';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

// The store members and their vouchers, as the fixtures give them (a reset reseeds them).

const membersOf = (backend: BackendState, storeId: string): SandboxMember[] =>
  backend.data.members.get(storeId) ?? [];

const lookupQuery = z.object({
  // "+61" and the number as typed from "04": ten digits, the leading 0 kept
  mobile: z.string().regex(/^\+61\d{9,10}$/, 'not a mobile number'),
  storeId: z.string().min(1),
});

type StoreParams = { Params: { storeId: string } };
type MemberParams = { Params: { storeId: string; memberUuid: string } };

/** The member lookup by mobile number and the member's voucher list. */
export const memberRoutes: BackendRoutes = (app, backend) => {
  app.get<StoreParams>('/store/v2/:storeId/member/mobile', async (request) => {
    const { storeId } = request.params;
    backend.store(request, storeId);
    const query = validate(lookupQuery, request.query, 'query');
    if (query.storeId !== storeId) throw new HttpFailure(400, 'The lookup is for another store');
    const member = membersOf(backend, storeId).find((m) => m.mobile === query.mobile);
    // not a member: an answer without a uuid, as the backend gives it
    if (!member) return {} satisfies JsonRecord;
    return { uuid: member.uuid, name: member.name, mobile: member.mobile };
  });

  app.get<MemberParams>('/store/v2/:storeId/voucher/memberVoucher/:memberUuid', async (request) => {
    const { storeId, memberUuid } = request.params;
    backend.store(request, storeId);
    const query = validate(pageQuery(100), request.query, 'query');
    const member = membersOf(backend, storeId).find((m) => m.uuid === memberUuid);
    if (!member) throw new HttpFailure(404, 'Member not found');
    return pageOf(member.vouchers, query);
  });
};
