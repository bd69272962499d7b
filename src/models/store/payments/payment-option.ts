import type { PaymentMethod } from '../../enums';
import type { AnzPosSurcharge } from './anz-pos-store-config';
import type { AssemblyPaySurcharge } from './assembly-pay-config';
import type { Surcharge } from './surcharge';
import type { WindcaveSurcharge } from './windcave-config';

/** One payment method the checkout offers, with the surcharge that comes with it. */
export class PaymentOption {
  readonly method: PaymentMethod;
  readonly surcharge: AssemblyPaySurcharge | undefined;
  readonly windcaveSurcharge: WindcaveSurcharge | undefined;
  readonly anzPosSurcharge: AnzPosSurcharge | undefined;

  constructor(fields: {
    method: PaymentMethod;
    surcharge?: AssemblyPaySurcharge | undefined;
    windcaveSurcharge?: WindcaveSurcharge | undefined;
    anzPosSurcharge?: AnzPosSurcharge | undefined;
  }) {
    this.method = fields.method;
    this.surcharge = fields.surcharge;
    this.windcaveSurcharge = fields.windcaveSurcharge;
    this.anzPosSurcharge = fields.anzPosSurcharge;
  }

  /** The surcharge the checkout applies: Windcave's, else AssemblyPay's, else ANZ's. */
  get appliedSurcharge(): Surcharge | undefined {
    return this.windcaveSurcharge ?? this.surcharge ?? this.anzPosSurcharge;
  }
}
