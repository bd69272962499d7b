/*
 * Pins down the specs that the column builders produce: derived field names, SQL types,
 * nullability, whether an insert needs a value, and length limits. A table of cases compares
 * chosen properties of each spec. Two further tests cover what such a partial comparison does not
 * show: checks that must be absent, and fields renamed after building.
 */
import { describe, expect, it } from 'vitest';
import {
  booleanColumn,
  enumerationColumn,
  fieldsAsColumnNames,
  integerColumn,
  realColumn,
  textColumn,
  timeColumn,
  uuidColumn,
} from './column-builders';
import { boolean, enumColumn, plain, time } from './row-text';

describe('the column builders', () => {
  // The specs are built while the tests are being collected, so a builder that throws stops the
  // whole suite and not just its own case.
  it.each([
    [
      'a NOT NULL text, required',
      textColumn('client_name', { minLength: 1, maxLength: 30 }),
      { name: 'client_name', field: 'clientName', type: 'TEXT', nullable: false, required: true },
    ],
    [
      'a nullable whole number, not required',
      integerColumn('amount_paid_in_split_payment', { nullable: true }),
      {
        field: 'amountPaidInSplitPayment',
        type: 'INTEGER',
        nullable: true,
        required: false,
        conversion: plain,
      },
    ],
    [
      'a field named otherwise',
      integerColumn('order_number', { field: 'number' }),
      { name: 'order_number', field: 'number' },
    ],
    ['a real', realColumn('measured_value', { nullable: true }), { field: 'measuredValue', type: 'REAL' }],
    ['a time', timeColumn('created_at'), { type: 'INTEGER', conversion: time, required: true }],
    ['a boolean', booleanColumn('need_sync'), { type: 'INTEGER', conversion: boolean, required: true }],
    [
      'a NOT NULL enumeration, never required',
      enumerationColumn('payment_status', 'PaymentStatus', ['UNPAID', 'PAID']),
      {
        field: 'paymentStatus',
        nullable: false,
        required: false,
        conversion: enumColumn('PaymentStatus', ['UNPAID', 'PAID']),
      },
    ],
    [
      'a uuid of 36 characters',
      uuidColumn('store_id'),
      { field: 'storeId', type: 'TEXT', nullable: false, required: true, minLength: 36, maxLength: 36 },
    ],
    [
      'a secret',
      textColumn('eftpos_receipt', { nullable: true, secret: 'receipt' }),
      { secret: 'receipt', nullable: true },
    ],
  ])('make %s', (_case, spec, expected) => {
    // Properties that a case does not list are ignored, so each case names just the ones it is
    // about.
    expect(spec).toMatchObject(expected);
  });

  // Compares key names because the partial match above would let an extra minLength or secret
  // through; sorting makes the order of the keys irrelevant.
  it('leave out the checks not asked for', () => {
    expect(Object.keys(textColumn('name')).sort()).toEqual(
      ['conversion', 'field', 'name', 'nullable', 'required', 'type'].sort(),
    );
  });

  // The builders first derive orderId and lastmodTime; the mapping then puts the SQL name back as
  // the field.
  it('name the fields as the columns for rows that keep the backend’s names', () => {
    expect(
      fieldsAsColumnNames([textColumn('order_id'), timeColumn('lastmod_time')]).map((c) => c.field),
    ).toEqual(['order_id', 'lastmod_time']);
  });
});
