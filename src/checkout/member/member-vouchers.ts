import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { Services } from '../../app/service/services';
import { isJsonObject, type JsonInput, parseJsonText } from '../../models/json-readers';
import type { CheckoutModel } from '../checkout-model';
import { MemberVoucher } from './member-voucher';
import { voucherDiscountCents } from './voucher-discount';

function storeIdOf(context: AppContext): string {
  const store = context.scope.read(AppModel).storeDetail;
  if (store === undefined) throw new Error('[MemberVouchers] no store is signed in');
  return store.uuid;
}

/** A reply as an object: an object as it is, a JSON text decoded; anything else is an error. */
function replyObject(data: unknown): JsonInput {
  const value = typeof data === 'string' ? parseJsonText(data, 'member reply') : data;
  if (!isJsonObject(value))
    throw new Error(`Unexpected response type: ${value === null ? 'null' : typeof value}`);
  return value;
}

/** What happens when staff confirm a voucher: a refusal to show, or the dialog closes. */
export type VoucherChoice =
  | {
      readonly refusal:
        | 'pleaseChooseVoucher'
        | 'selectedVoucherNotFound'
        | 'voucherHasNoDiscount'
        | 'invalidOrderAmount';
    }
  | { readonly close: MemberVoucher | undefined };

/** The member lookup by mobile number, the voucher list, and what choosing a voucher does. */
export const MemberVouchers = {
  /**
   * The member's uuid, empty when there is none. `phoneNumber` is the keypad's number from "04";
   * the backend takes it after "+61", the leading 0 kept.
   */
  async validateMember(context: AppContext, phoneNumber: string): Promise<string> {
    const storeId = storeIdOf(context);
    const reply = await Services.asyncRequest(
      'GET',
      `/store/v2/${encodeURIComponent(storeId)}/member/mobile`,
      {
        params: { mobile: `+61${phoneNumber}`, storeId },
      },
    );
    const uuid = replyObject(reply.data)['uuid'];
    return typeof uuid === 'string' ? uuid : uuid === undefined || uuid === null ? '' : String(uuid);
  },

  /** The first page of the member's vouchers; one record of the wrong form fails the list. */
  async fetchVouchers(context: AppContext, memberUuid: string): Promise<MemberVoucher[]> {
    const storeId = storeIdOf(context);
    const path = `/store/v2/${encodeURIComponent(storeId)}/voucher/memberVoucher/${encodeURIComponent(memberUuid)}`;
    const reply = await Services.asyncRequest('GET', path, { params: { pageIdx: 0, pageSize: 100 } });
    const records = replyObject(reply.data)['records'];
    if (records === undefined || records === null) return [];
    if (!Array.isArray(records)) throw new Error('"records": expected a list');
    return records.map((record) => MemberVoucher.fromJson(record));
  },

  /**
   * Confirms the chosen voucher. Any earlier voucher selection is reverted first. A voucher of
   * products that may repeat goes on every eligible item; one for a single item resets the whole-
   * order discount and goes back to the caller, who lets staff pick the item; any other voucher
   * becomes the whole-order discount (never more than the order's amount).
   */
  async chooseVoucher(
    context: AppContext,
    checkout: CheckoutModel,
    vouchers: readonly MemberVoucher[],
    selectedVoucherId: string | undefined,
  ): Promise<VoucherChoice> {
    if (selectedVoucherId === undefined || selectedVoucherId === '')
      return { refusal: 'pleaseChooseVoucher' };
    const voucher = vouchers.find((v) => v.voucherId === selectedVoucherId);
    if (voucher === undefined) return { refusal: 'selectedVoucherNotFound' };
    if (!voucher.hasDiscount) return { refusal: 'voucherHasNoDiscount' };
    if (voucher.productIds.length > 0 && voucher.productRule === 'REPEATABLE') {
      checkout.resetVoucherSelectionAndRevert(context);
      await checkout.applyVoucherToAllEligibleItems(voucher, context);
      return { close: undefined };
    }
    if (voucher.productIds.length > 0 && voucher.productRule === 'SELECTONE') {
      checkout.resetVoucherSelectionAndRevert(context);
      checkout.resetWholeOrderDiscount(context);
      return { close: voucher };
    }
    const amount = checkout.order?.amount ?? 0;
    if (amount < 1) return { refusal: 'invalidOrderAmount' };
    checkout.resetVoucherSelectionAndRevert(context);
    checkout.updateCustomDiscount(voucherDiscountCents(amount, voucher.percentage, voucher.unit), context);
    return { close: undefined };
  },
};
