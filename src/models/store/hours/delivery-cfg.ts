/*
 * Reads the list of delivery zones from JSON, handing each item to DeliveryRange.
 */
import { asObject, objectItem, requireList, requireString } from '../../json-readers';
import { DeliveryRange } from './delivery-range';

/** The store's delivery zones. */
export class DeliveryCfg {
  readonly deliveryRanges: DeliveryRange[];

  constructor(deliveryRanges: DeliveryRange[]) {
    this.deliveryRanges = deliveryRanges;
  }

  static fromJson(value: unknown): DeliveryCfg {
    const json = asObject(value, 'deliveryCfg');
    // Read as a required text but not kept; only the ranges reach the instance.
    requireString(json, 'deliveryDescription');
    return new DeliveryCfg(requireList(json, 'deliveryRanges', objectItem(DeliveryRange.fromJson)));
  }
}
