import { AppModel } from '../../app/app-model';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { PrintSetting } from '../../models/printing/print-setting';
import type { StoreDetail } from '../../models/store/store-detail';

/** An application state in English with no printers, holding the given store and settings. */
export function testAppModel(storeDetail?: StoreDetail, advancedSetting = new AdvancedSetting()): AppModel {
  return new AppModel({
    advancedSetting,
    locale: { languageCode: 'en', countryCode: '' },
    printSetting: new PrintSetting(),
    printers: [],
    storeDetail,
  });
}
