/*
 * Checks the JSON forms of the delivery, take-away and dine-in details: the local form and its way
 * back, the shorter or filled-in upload and request forms, and what a backend detail must contain.
 * Most expectations go through `sameJson`, which compares encoded texts, so a moved key fails as
 * surely as a wrong value. The helper `deliveryDetail` builds a new detail for each call, with or
 * without an address, because the forms differ mainly in how they treat a missing one. The failure
 * cases match a piece of the message, usually the key or the rejected value.
 */
import { describe, expect, it } from 'vitest';
import { DeliverySchedule } from '../store/hours/delivery-schedule';
import { StoreDetail } from '../store/store-detail';
import profile from '../store/test-support/store-profile.json';
import { DeliveryScheduleOption } from './delivery-schedule-option';
import { DeliveryAddress, DeliveryDetail, DineInDetail, TakeAwayDetail } from './order-details';
import { TakeawayTimeOption } from './takeaway-time-option';

/** Key order is part of the contract: compare the encoded texts. */
const sameJson = (actual: unknown, expected: unknown) =>
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));

/**
 * Built in the machine's own time zone. The expectations reuse this same value, so the result does
 * not depend on where the tests run.
 */
const sixPm = new Date(2024, 4, 3, 18, 0).getTime();

/**
 * Leaving out `address` gives the detail that the upload and request tests need. Every call
 * returns new objects, so no test sees another's changes.
 */
function deliveryDetail(address?: DeliveryAddress): DeliveryDetail {
  // The same object serves as the selected option and as the second entry of the list. The other
  // entry has no delivery schedule, so one detail covers both a written schedule and a null one.
  const chosen = new DeliveryScheduleOption({
    deliverySchedule: new DeliverySchedule({ start: '17:15', end: '20:45' }),
    expectArriveTime: sixPm,
    showing: '18:00 - 18:30',
    deliveryFee: 550,
  });
  return new DeliveryDetail({
    name: 'Mei Chen',
    phone: '0412345678',
    expectArriveTime: sixPm,
    address,
    selectedDeliveryScheduleOption: chosen,
    deliveryTimeOptions: [
      new DeliveryScheduleOption({ expectArriveTime: sixPm, showing: 'ASAP', deliveryFee: 550 }),
      chosen,
    ],
  });
}

describe('DeliveryDetail', () => {
  const address = new DeliveryAddress({
    address1: '3/18 Harris St',
    city: 'Pyrmont',
    postCode: '2009',
    state: 'NSW',
  });

  it('writes its local JSON in order and reads it back, the chosen label included', () => {
    const detail = deliveryDetail(address);
    const json = detail.toJson();
    // An absent schedule must appear as null. `JSON.stringify` drops undefined properties, so a
    // key left undefined would vanish from the text and fail the comparison.
    sameJson(json, {
      name: 'Mei Chen',
      phone: '0412345678',
      expectArriveTime: sixPm,
      address: { address1: '3/18 Harris St', city: 'Pyrmont', postCode: '2009', state: 'NSW' },
      selectedDeliveryScheduleOption: {
        deliverySchedule: { start: '17:15', end: '20:45' },
        expectArriveTime: sixPm,
        showing: '18:00 - 18:30',
        deliveryFee: 550,
      },
      deliveryTimeOptions: [
        { deliverySchedule: null, expectArriveTime: sixPm, showing: 'ASAP', deliveryFee: 550 },
        {
          deliverySchedule: { start: '17:15', end: '20:45' },
          expectArriveTime: sixPm,
          showing: '18:00 - 18:30',
          deliveryFee: 550,
        },
      ],
    });
    // As stored in the orders table.
    const back = DeliveryDetail.fromJson(JSON.parse(JSON.stringify(json)));
    // Encoding the read-back detail again and comparing it with the first encoding catches a field
    // that `fromJson` forgets, since that field would come out as null.
    sameJson(back.toJson(), json);
    expect(back.selectedDeliveryScheduleOption?.showing).toBe('18:00 - 18:30');
  });

  it('uploads a detail without address with four empty texts', () => {
    // The upload form puts four empty texts in place of a missing address, while the local form of
    // the same detail keeps null, so a stored detail still shows that no address was given. With
    // an address present, both forms are identical.
    sameJson(deliveryDetail().toSyncJson().address, { address1: '', city: '', postCode: '', state: '' });
    expect(deliveryDetail().toJson().address).toBeNull();
    sameJson(deliveryDetail(address).toSyncJson(), deliveryDetail(address).toJson());
  });

  it("sends a detail without address with the store's post code and state, leaving the detail unchanged", () => {
    const store = StoreDetail.fromJson(profile);
    const detail = deliveryDetail();
    // The post code and state expected here come from the store profile fixture, so a change to
    // that fixture's address must be followed here.
    sameJson(detail.toApiJson(store).address, { address1: '', city: '', postCode: '2000', state: 'NSW' });
    // The fallback address belongs to the request alone. If it stayed on the detail, a later local
    // save would store an address nobody entered.
    expect(detail.address).toBeUndefined();
    sameJson(deliveryDetail(address).toApiJson(store), deliveryDetail(address).toJson());
  });

  it('requires all four texts of an address that is present, and truncates any number', () => {
    // An address may be missing as a whole but not in part: with three of the four texts the
    // reader throws and names the key that is missing.
    expect(() =>
      DeliveryDetail.fromJson({ address: { address1: 'x', city: 'y', postCode: '2000' } }),
    ).toThrow('"state"');
    // The fraction is cut, not rounded: .9 of a millisecond would otherwise give a time one
    // higher.
    expect(DeliveryDetail.fromJson({ expectArriveTime: 1714723200000.9 }).expectArriveTime).toBe(
      1714723200000,
    );
    // An empty object is a valid delivery detail. Its six fields are all written as null.
    expect(DeliveryDetail.fromJson({}).toJson()).toEqual({
      name: null,
      phone: null,
      expectArriveTime: null,
      address: null,
      selectedDeliveryScheduleOption: null,
      deliveryTimeOptions: null,
    });
  });
});

describe('TakeAwayDetail', () => {
  const detail = new TakeAwayDetail({
    customerName: 'Jun Park',
    phone: '0498765432',
    pickUpTime: sixPm,
    deliveryProvider: 'GUEST',
    pickupTimeOptions: [
      new TakeawayTimeOption({ pickUpTime: sixPm, showing: 'ASAP' }),
      new TakeawayTimeOption({ pickUpTime: sixPm, showing: '18:00 - 18:30' }),
    ],
    selectedPickupTimeOptions: new TakeawayTimeOption({ pickUpTime: sixPm, showing: '18:00 - 18:30' }),
  });

  it('writes all six keys locally and four for upload', () => {
    sameJson(detail.toJson(), {
      customerName: 'Jun Park',
      phone: '0498765432',
      pickUpTime: sixPm,
      deliveryProvider: 'GUEST',
      pickupTimeOptions: [
        { pickUpTime: sixPm, showing: 'ASAP' },
        { pickUpTime: sixPm, showing: '18:00 - 18:30' },
      ],
      selectedPickupTimeOptions: { pickUpTime: sixPm, showing: '18:00 - 18:30' },
    });
    // The upload form leaves out the list of time choices and the selected choice, which the local
    // form above keeps.
    sameJson(detail.toSyncJson(), {
      customerName: 'Jun Park',
      phone: '0498765432',
      pickUpTime: sixPm,
      deliveryProvider: 'GUEST',
    });
    sameJson(TakeAwayDetail.fromJson(detail.toJson()).toJson(), detail.toJson());
  });

  it('reads a pick-up time written with a zero fraction as the whole number', () => {
    // The text puts ".0" behind the milliseconds. JavaScript has one number type, so parsing gives
    // the same value as without the fraction.
    const json = JSON.parse(`{"customerName":"Jun","phone":"04","pickUpTime":${sixPm}.0}`);
    expect(TakeAwayDetail.fromJson(json).pickUpTime).toBe(sixPm);
  });

  // The name, phone and pick-up time are required, whereas the provider may be missing but must
  // match a member exactly when present.
  it.each([
    ['without phone', { customerName: 'Jun', pickUpTime: sixPm }, '"phone": a value must be provided'],
    [
      'with a provider of no member',
      { customerName: 'Jun', phone: '04', pickUpTime: sixPm, deliveryProvider: 'uber' },
      '`uber`',
    ],
  ])('cannot be read %s', (_, json, message) => {
    expect(() => TakeAwayDetail.fromJson(json)).toThrow(message);
  });

  it("reads a delivery service's detail from the backend without time choices", () => {
    const detail = TakeAwayDetail.fromApiJson({
      customerName: 'Ali',
      phone: '0400',
      pickUpTime: sixPm,
      deliveryProvider: 'UBEREATS',
    });
    expect(detail.deliveryProvider).toBe('UBEREATS');
    // Backend details get an empty list and an option without values, not undefined, so code
    // reading them finds objects in both places.
    expect(detail.pickupTimeOptions).toEqual([]);
    sameJson(detail.selectedPickupTimeOptions?.toJson(), { pickUpTime: null, showing: null });
    // A missing provider is read as OTHER here; the local reader leaves it undefined.
    expect(
      TakeAwayDetail.fromApiJson({ customerName: 'Ali', phone: '0400', pickUpTime: sixPm }).deliveryProvider,
    ).toBe('OTHER');
  });

  // The backend reader is stricter about time than the local one: 1.5 is refused here, where
  // `fromJson` would cut it to 1.
  it.each([
    [
      'a provider in lower case',
      { deliveryProvider: 'ubereats' },
      '`ubereats` is not one of the supported values',
    ],
    ['a pick-up time with a fraction', { pickUpTime: 1.5, deliveryProvider: 'PANDA' }, 'fraction'],
  ])('refuses from the backend %s', (_, changes, message) => {
    // The changes are spread last, so they replace the valid values before them.
    expect(() =>
      TakeAwayDetail.fromApiJson({ customerName: 'Ali', phone: '0400', pickUpTime: sixPm, ...changes }),
    ).toThrow(message);
  });
});

describe('DineInDetail', () => {
  it('keeps its four keys and sends only the table id and validation code', () => {
    const detail = new DineInDetail({
      tableCode: 'A1',
      tableId: 't-1',
      phone: '0411',
      tableValidationCode: 'K7Q2',
    });
    sameJson(detail.toJson(), {
      tableCode: 'A1',
      tableId: 't-1',
      phone: '0411',
      tableValidationCode: 'K7Q2',
    });
    sameJson(DineInDetail.fromJson(detail.toJson()).toJson(), detail.toJson());
    // The table code and phone stay in the local form and are not part of the request.
    sameJson(detail.toApiJson(), { tableId: 't-1', tableValidationCode: 'K7Q2' });
  });
});
