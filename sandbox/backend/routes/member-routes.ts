import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { BackendState } from '../backend-state';
import { HttpFailure } from '../failure';
import { pageOf, pageQuery } from '../pagination';
import { DEFAULT_FIXTURES_DIR, type JsonRecord, type SandboxData } from '../sandbox-data';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

// The store members and their vouchers, read from fixtures/members.json beside the live store:
// a reset reseeds the data, and the members come back as the file has them.

const memberSchema = z.object({
  uuid: z.uuid(),
  mobile: z.string().regex(/^\+61\d{9,10}$/),
  name: z.string(),
  vouchers: z.array(z.record(z.string(), z.unknown())),
});
type SandboxMember = z.infer<typeof memberSchema>;
const membersFile = z.record(z.string(), z.array(memberSchema));

const membersByData = new WeakMap<SandboxData, Map<string, SandboxMember[]>>();

function membersOf(backend: BackendState, storeId: string): SandboxMember[] {
  const { data } = backend;
  let stores = membersByData.get(data);
  if (!stores) {
    const text = readFileSync(join(DEFAULT_FIXTURES_DIR, 'members.json'), 'utf8');
    stores = new Map(Object.entries(membersFile.parse(JSON.parse(text))));
    membersByData.set(data, stores);
  }
  return stores.get(storeId) ?? [];
}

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
