/*
 * Builds the AssemblyPay card surcharges from JSON without falling back to defaults. A row passes
 * from the object check through its required fields to the enumeration lookups, and a card type
 * that is no member throws, which fails the whole configuration. Unlike the ANZ rows, these hold
 * their type as an enumeration member.
 */
import { enumByNameRequired } from '../../enum-codec';
import { CardSurchargeType, CardType } from '../../enums';
import { asObject, objectItem, requireInt, requireList, requireString } from '../../json-readers';
import type { Surcharge } from './surcharge';

/** A card surcharge of AssemblyPay card payments, by card type. */
export class AssemblyPaySurcharge implements Surcharge {
  readonly value: number;
  readonly cardType: CardType;
  readonly type: CardSurchargeType;

  constructor(fields: { value: number; cardType: CardType; type: CardSurchargeType }) {
    this.value = fields.value;
    this.cardType = fields.cardType;
    this.type = fields.type;
  }

  static fromJson(value: unknown): AssemblyPaySurcharge {
    const json = asObject(value, 'assemblyPaySurcharge');
    return new AssemblyPaySurcharge({
      value: requireInt(json, 'value'),
      cardType: enumByNameRequired(CardType, requireString(json, 'cardType')),
      type: enumByNameRequired(CardSurchargeType, requireString(json, 'type')),
    });
  }
}

export class AssemblyPayConfig {
  readonly surcharges: AssemblyPaySurcharge[];

  constructor(surcharges: AssemblyPaySurcharge[]) {
    this.surcharges = surcharges;
  }

  static fromJson(value: unknown): AssemblyPayConfig {
    const json = asObject(value, 'assemblyPayConfig');
    // The row reader is handed over unbound; that works because it names its class instead of
    // using "this".
    return new AssemblyPayConfig(requireList(json, 'surcharges', objectItem(AssemblyPaySurcharge.fromJson)));
  }
}
