/*
 * Turns a store's configuration JSON into a flat set of booleans, each off unless the data turns
 * it on. The key list drives both the AcceptKey type and the loop in fromJson, and the constructor
 * fills whatever is still open with false. The two enable switches take a separate path, because
 * their reader refuses a wrong type where an accept switch just stays off.
 */
import { asObject, type JsonInput, optionalBool } from '../json-readers';

// The switches the terminal acts on. An "accept" switch is on exactly when it holds the text
// "AVAILABLE"; the two "enable" switches are JSON booleans.
const ACCEPT_KEYS = [
  'acceptDelivery',
  'acceptTakeaway',
  'acceptCardPayment',
  'acceptCashPayment',
  'acceptPostPayPayment',
  'acceptOmiPay',
  'acceptSuperPay',
  'acceptChinaPay',
  'acceptAssemblyPayment',
  'acceptVlPay',
  'acceptPandas',
  'acceptWindcave',
  'acceptANZPos',
  'acceptHuepay',
  'acceptPyng',
] as const;

/**
 * Derived from the list: a key added there becomes part of StoreConfigFields, and StoreConfig does
 * not compile until it declares the property.
 */
type AcceptKey = (typeof ACCEPT_KEYS)[number];
export type StoreConfigFields = Record<AcceptKey | 'enableLinkly' | 'enableBrivano', boolean>;

/**
 * The match is exact, so "available", true, null and an absent key all give false without an
 * error.
 */
function accepted(json: JsonInput, key: string): boolean {
  return json[key] === 'AVAILABLE';
}

/** The store's switches for order types, payment methods and terminal kinds. */
export class StoreConfig implements StoreConfigFields {
  readonly acceptDelivery: boolean;
  readonly acceptTakeaway: boolean;
  readonly acceptCardPayment: boolean;
  readonly acceptCashPayment: boolean;
  readonly acceptPostPayPayment: boolean;
  readonly acceptOmiPay: boolean;
  readonly acceptSuperPay: boolean;
  readonly acceptChinaPay: boolean;
  readonly acceptAssemblyPayment: boolean;
  readonly acceptVlPay: boolean;
  readonly acceptPandas: boolean;
  readonly acceptWindcave: boolean;
  readonly enableLinkly: boolean;
  readonly acceptANZPos: boolean;
  readonly enableBrivano: boolean;
  readonly acceptHuepay: boolean;
  readonly acceptPyng: boolean;

  /**
   * A switch left out becomes false, so a bare new StoreConfig() accepts nothing.
   */
  constructor(fields: Partial<StoreConfigFields> = {}) {
    this.acceptDelivery = fields.acceptDelivery ?? false;
    this.acceptTakeaway = fields.acceptTakeaway ?? false;
    this.acceptCardPayment = fields.acceptCardPayment ?? false;
    this.acceptCashPayment = fields.acceptCashPayment ?? false;
    this.acceptPostPayPayment = fields.acceptPostPayPayment ?? false;
    this.acceptOmiPay = fields.acceptOmiPay ?? false;
    this.acceptSuperPay = fields.acceptSuperPay ?? false;
    this.acceptChinaPay = fields.acceptChinaPay ?? false;
    this.acceptAssemblyPayment = fields.acceptAssemblyPayment ?? false;
    this.acceptVlPay = fields.acceptVlPay ?? false;
    this.acceptPandas = fields.acceptPandas ?? false;
    this.acceptWindcave = fields.acceptWindcave ?? false;
    this.enableLinkly = fields.enableLinkly ?? false;
    this.acceptANZPos = fields.acceptANZPos ?? false;
    this.enableBrivano = fields.enableBrivano ?? false;
    this.acceptHuepay = fields.acceptHuepay ?? false;
    this.acceptPyng = fields.acceptPyng ?? false;
  }

  static fromJson(value: unknown): StoreConfig {
    const json = asObject(value, 'storeConfig');
    // Null ends up as false, whereas the text "AVAILABLE" throws here.
    const fields: Partial<StoreConfigFields> = {
      enableLinkly: optionalBool(json, 'enableLinkly') ?? false,
      enableBrivano: optionalBool(json, 'enableBrivano') ?? false,
    };
    // Only listed keys are looked up; other entries of the JSON have no effect.
    for (const key of ACCEPT_KEYS) fields[key] = accepted(json, key);
    return new StoreConfig(fields);
  }
}
