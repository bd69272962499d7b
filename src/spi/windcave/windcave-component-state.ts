/*
 * Keeps the choice of a station on the panel and hands it to the shared WindcaveState when it is
 * saved or paired. The list and the station already held are read on construction, and refresh
 * replaces the list later. Selecting changes only the local choice until save or pair stores it.
 * Title, selector and save button are derived from the list's length and the paired flag at each
 * read.
 */
import type { AppContext } from '../../app/context/app-context';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { WindcaveState } from './windcave-state';

/** The station panel's rules: the station ids of the store, the choice among them, pairing. */
export class WindcaveComponentState extends ChangeNotifier {
  stationIds: string[] = [];
  selected = '';

  constructor(
    private readonly _windcave: WindcaveState,
    private readonly _context: AppContext,
    private readonly _texts: AppLocalizations,
  ) {
    super();
    this.stationIds = _windcave.getStationIdList(_context);
    if (this.stationIds.length > 0) {
      const held = _windcave.stationId;
      // A held station missing from the list gives way to the first: held 'C' with ['A', 'B']
      // selects 'A'.
      this.selected = held && this.stationIds.includes(held) ? held : this.stationIds[0]!;
    }
  }

  get title(): string {
    return this.stationIds.length === 1
      ? this._texts.windcaveStationIdOne
      : this._texts.windcaveSelectStation;
  }

  get selector(): 'none' | 'one' | 'dropdown' {
    return this.stationIds.length === 0 ? 'none' : this.stationIds.length === 1 ? 'one' : 'dropdown';
  }

  get showsSave(): boolean {
    return this.stationIds.length >= 2 && !this._windcave.paired;
  }

  get paired(): boolean {
    return this._windcave.paired;
  }

  select(stationId: string): void {
    this.selected = stationId;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    showLoading();
    let list: string[];
    try {
      list = await this._windcave.refreshStationIdList(this._context);
    } finally {
      // Runs on failure too, so the overlay is taken down; the error still reaches the caller and
      // the old list stays.
      hideLoading();
    }
    this.stationIds = list;
    const held = this._windcave.stationId;
    if (held !== undefined) this.selected = held;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    await this._windcave.setStationId(this.selected);
    showToast(`${this._texts.windcaveStationSaved}${this.selected}`);
  }

  async pair(): Promise<void> {
    // Stored before the paired flag, so a failure here leaves the flag unset.
    await this._windcave.setStationId(this.selected);
    await this._windcave.updatePaired(true);
    showToast(this._texts.pairSuccess);
  }

  async unpair(): Promise<void> {
    await this._windcave.updatePaired(false);
    showToast(this._texts.unPairSuccess);
  }
}
