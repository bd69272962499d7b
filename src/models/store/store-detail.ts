/*
 * Turns the synced profile JSON into one object and answers pick-up time questions from it.
 * fromJson reads the sections one after another, hands the nested ones to the parsers of their own
 * classes and gathers the results into a StoreDetailFields object, which the constructor takes
 * over field by field. Some sections are parsed without keeping the result, so a throw there still
 * stops the profile. The time methods delegate to the imported time-slot functions with a clock
 * that callers can replace.
 */
import { asObject, objectItem, optionalObject, requireList, requireObject, stringOr } from '../json-readers';
import type { TakeawayTimeOption } from '../order/takeaway-time-option';
import { Option } from '../product/option';
import { PrintZone } from '../product/print-zone';
import { Address } from './address';
import { Advertisement } from './advertisement';
import { BusinessHourDay } from './hours/business-hour-day';
import { DeliveryCfg } from './hours/delivery-cfg';
import type { OpeningHour } from './hours/opening-hour';
import { filterAvaiableTimeSlicefromBusinessHourDay, getTakeAwayTimeOptions } from './hours/time-slots';
import { AnzPosStoreConfig } from './payments/anz-pos-store-config';
import { AssemblyPayConfig } from './payments/assembly-pay-config';
import { BankTransferStoreConfig } from './payments/bank-transfer-store-config';
import { HuepayStoreConfig } from './payments/huepay-store-config';
import { PyngStoreConfig } from './payments/pyng-store-config';
import { StripeConfig } from './payments/stripe-config';
import { WindcaveConfig } from './payments/windcave-config';
import { StoreConfig } from './store-config';
import { StoreTable } from './store-table';

/**
 * Named inputs of the constructor: several fields share a type, such as idleAds and cartAds, and
 * names keep them from being swapped. The optional ones also accept an explicit undefined, which
 * fromJson passes for a Windcave config without surcharges.
 */
export interface StoreDetailFields {
  uuid: string;
  name: string;
  logoImgUrl: string;
  storeConfig: StoreConfig;
  businessHour: BusinessHourDay[];
  deliveryCfg?: DeliveryCfg | undefined;
  printZones: PrintZone[];
  tables: StoreTable[];
  address: Address;
  abn?: string | undefined;
  phone?: string | undefined;
  idleAds: Advertisement[];
  cartAds: Advertisement[];
  assemblyPayConfig?: AssemblyPayConfig | undefined;
  windcaveStoreConfig?: WindcaveConfig | undefined;
  anzPosStoreConfig?: AnzPosStoreConfig | undefined;
  huepayStoreConfig?: HuepayStoreConfig | undefined;
  pyngStoreConfig?: PyngStoreConfig | undefined;
}

/** The profile of the signed-in store. Replaced whole on every sync; never edited in place. */
export class StoreDetail {
  readonly uuid: string;
  readonly name: string;
  readonly logoImgUrl: string;
  readonly storeConfig: StoreConfig;
  readonly businessHour: BusinessHourDay[];
  readonly deliveryCfg: DeliveryCfg | undefined;
  readonly printZones: PrintZone[];
  readonly tables: StoreTable[];
  readonly address: Address;
  readonly abn: string | undefined;
  readonly phone: string | undefined;
  readonly idleAds: Advertisement[];
  readonly cartAds: Advertisement[];
  readonly assemblyPayConfig: AssemblyPayConfig | undefined;
  readonly windcaveStoreConfig: WindcaveConfig | undefined;
  readonly anzPosStoreConfig: AnzPosStoreConfig | undefined;
  readonly huepayStoreConfig: HuepayStoreConfig | undefined;
  readonly pyngStoreConfig: PyngStoreConfig | undefined;

  /**
   * Arrays and nested objects are taken by reference, not copied, and readonly only stops the
   * fields from being reassigned. A caller that keeps one of the arrays must not change it
   * afterwards.
   */
  constructor(fields: StoreDetailFields) {
    this.uuid = fields.uuid;
    this.name = fields.name;
    this.logoImgUrl = fields.logoImgUrl;
    this.storeConfig = fields.storeConfig;
    this.businessHour = fields.businessHour;
    this.deliveryCfg = fields.deliveryCfg;
    this.printZones = fields.printZones;
    this.tables = fields.tables;
    this.address = fields.address;
    this.abn = fields.abn;
    this.phone = fields.phone;
    this.idleAds = fields.idleAds;
    this.cartAds = fields.cartAds;
    this.assemblyPayConfig = fields.assemblyPayConfig;
    this.windcaveStoreConfig = fields.windcaveStoreConfig;
    this.anzPosStoreConfig = fields.anzPosStoreConfig;
    this.huepayStoreConfig = fields.huepayStoreConfig;
    this.pyngStoreConfig = fields.pyngStoreConfig;
  }

  /**
   * The profile object the store sync assembles (the backend's profile plus "printZones", "tables",
   * "idleAds", "cartAds" and "optionTemplate"). Any failure fails the whole profile.
   */
  static fromJson(value: unknown): StoreDetail {
    const json = asObject(value, 'storeDetail');
    const uuid = stringOr(json, 'id', '');
    const logoImgUrl = stringOr(json, 'logoImgUrl', '');
    const name = stringOr(json, 'name', '');
    const storeConfig = requireObject(json, 'storeConfig', StoreConfig.fromJson);
    const businessHour = requireList(json, 'businessHour', objectItem(BusinessHourDay.fromJson));
    // The result is dropped because StoreDetail has no field for it, but a throw from the parser
    // still leaves fromJson and rejects the profile. The same goes for stripeConfig below.
    optionalObject(json, 'bankTransferStoreConfig', BankTransferStoreConfig.fromJson);
    const deliveryCfg = optionalObject(json, 'deliveryCfg', DeliveryCfg.fromJson);
    optionalObject(json, 'stripeConfig', StripeConfig.fromJson);
    const printZones = requireList(json, 'printZones', objectItem(PrintZone.fromJson));
    const tables = requireList(json, 'tables', objectItem(StoreTable.fromJson));
    // The address sits one level down, at location.address, and both levels are read as required
    // objects.
    const address = requireObject(json, 'location', (location) =>
      requireObject(location, 'address', Address.fromJson),
    );
    const abn = stringOr(json, 'abn', '');
    const phone = stringOr(json, 'phone', '');
    // Filters after parsing, so a hidden advertisement must still be well formed. Three ads of
    // which the second has isShown false give a list of two, in their original order.
    const shown = (ads: Advertisement[]) => ads.filter((ad) => ad.isShown);
    const idleAds = shown(requireList(json, 'idleAds', objectItem(Advertisement.fromJson)));
    const cartAds = shown(requireList(json, 'cartAds', objectItem(Advertisement.fromJson)));
    const assemblyPayConfig = optionalObject(json, 'assemblyPayConfig', AssemblyPayConfig.fromJson);
    // The identity parser keeps the raw object so that surcharges can be checked before
    // WindcaveConfig.fromJson runs. With surcharges missing or null the whole config becomes
    // undefined and that parser is not called; an empty list there would still reach it.
    const windcave = optionalObject(json, 'windcaveStoreConfig', (w) => w);
    const windcaveStoreConfig =
      windcave === undefined || windcave['surcharges'] === undefined || windcave['surcharges'] === null
        ? undefined
        : WindcaveConfig.fromJson(windcave);
    const anzPosStoreConfig = optionalObject(json, 'anzPosStoreConfig', AnzPosStoreConfig.fromJson);
    const huepayStoreConfig = optionalObject(json, 'huepayStoreConfig', HuepayStoreConfig.fromJson);
    const pyngStoreConfig = optionalObject(json, 'pyngStoreConfig', PyngStoreConfig.fromJson);
    // Runs last and keeps nothing: the options are parsed for their failures alone, and a throw
    // here discards everything read above.
    requireList(json, 'optionTemplate', objectItem(Option.fromJson));
    return new StoreDetail({
      uuid,
      name,
      logoImgUrl,
      storeConfig,
      businessHour,
      deliveryCfg,
      printZones,
      tables,
      address,
      abn,
      phone,
      idleAds,
      cartAds,
      assemblyPayConfig,
      windcaveStoreConfig,
      anzPosStoreConfig,
      huepayStoreConfig,
      pyngStoreConfig,
    });
  }

  /** Today's pick-up choices, led by "ASAP"; undefined when none is left. */
  getTakeAwayTimeOptions(now: Date = new Date()): TakeawayTimeOption[] | undefined {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return getTakeAwayTimeOptions(this.businessHour, now);
  }

  /**
   * Works on the hours passed in rather than on this.businessHour, so the caller picks the day.
   * The default for now is evaluated afresh on each call.
   */
  filterAvaiableTimeSlicefromBusinessHourDay(
    openingHours: readonly OpeningHour[],
    now: Date = new Date(),
  ): OpeningHour[] {
    return filterAvaiableTimeSlicefromBusinessHourDay(openingHours, now);
  }
}
