/** The argument of the route "/checkout". */
export class CheckoutArguments {
  constructor(readonly orderId: string) {}
}
