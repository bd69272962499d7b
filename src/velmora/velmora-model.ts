import type { AppContext } from '../app/store-sync/app-context';
import { SpUtil } from '../app/utils/sp-util';
import { ChangeNotifier } from '../ui/change-notifier';
import type { VelmoraModelContract } from './velmora-contract';

/** Stands in for the member service until its area lands: it keeps only its two ids. */
export class VelmoraModel extends ChangeNotifier implements VelmoraModelContract {
  constructor(
    public shopId: number,
    public merchantId: number,
  ) {
    super();
  }

  async fetchAllVelmoraOrders(_context: AppContext): Promise<void> {}

  /** Keeps both ids and stores them under "velmoraStoreDetail" for the next start. */
  setStore(shopId: number, merchantId: number): void {
    this.shopId = shopId;
    this.merchantId = merchantId;
    void SpUtil.preferences.setString('velmoraStoreDetail', JSON.stringify({ shopId, merchantId }));
  }
}
