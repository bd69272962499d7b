import { errorText } from '../../platform/errors';
import type { FilesPlatform } from '../../platform/files';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { type DisplayPictures, loadDisplayPictures } from './display-pictures';
import { SecondaryScreenData } from './secondary-screen-data';

/**
 * The state of one customer display: the last record and its pictures. A record that can't be
 * read is dropped and the display keeps what it shows.
 */
export class SecondaryScreenReceiver extends ChangeNotifier {
  record = SecondaryScreenData.empty();
  pictures: DisplayPictures = { cartPicture: undefined, idlePictures: [] };
  disposed = false;

  constructor(private readonly files: () => FilesPlatform) {
    super();
  }

  /** A delivery of the presentation service: a JSON text or an already decoded object. */
  receive(delivery: unknown): void {
    if (delivery === undefined || delivery === null) return;
    try {
      const value = typeof delivery === 'string' ? JSON.parse(delivery) : delivery;
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new Error('not a JSON object');
      void this.refreshData(SecondaryScreenData.fromJson(value));
    } catch (error) {
      console.log(`Error parsing secondary display data: ${errorText(error)}`);
    }
  }

  /** A call of the desktop window; "update" with a record text, anything else ignored. Throws on a bad record. */
  handleMethodCall(method: string, argument: unknown): SecondaryScreenData | undefined {
    if (method !== 'update') return undefined;
    if (typeof argument !== 'string') throw new Error('"update" needs a text');
    const record = SecondaryScreenData.fromJson(JSON.parse(argument));
    void this.refreshData(record);
    return record;
  }

  async refreshData(record: SecondaryScreenData): Promise<void> {
    if (this.disposed) return;
    const pictures = await loadDisplayPictures(this.files(), record);
    if (this.disposed) return;
    this.record = record;
    this.pictures = pictures;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.pictures = { cartPicture: undefined, idlePictures: [] };
    super.dispose();
  }
}
