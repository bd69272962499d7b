import { ChangeNotifier } from '../../ui/change-notifier';

/** Stands in for the member-service state object until it lands; it keeps only its two ids. */
export class VelmoraModel extends ChangeNotifier {
  constructor(
    readonly shopId: number,
    readonly merchantId: number,
  ) {
    super();
  }
}
