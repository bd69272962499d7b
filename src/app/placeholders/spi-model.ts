import { ChangeNotifier } from '../../ui/change-notifier';

/** Stands in for the state object of a later area until it lands; it holds nothing yet. */
export class SpiModel extends ChangeNotifier {}
