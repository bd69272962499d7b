import type { Order } from '../../models/order/order';

/** The argument of the route "/orderedit". */
export class OrderEditArguments {
  constructor(readonly order: Order) {}
}
