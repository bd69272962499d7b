/** The arguments of "/bookingEdit": none; the page edits the current booking of `BookingsModel`. */
export class BookingEditArguments {}
