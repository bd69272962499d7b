/*
 * Reads an advertisement from nested JSON and decides whether it can be shown. The image's own
 * data comes from the inner "advertisement" object and the status from the outer one, and the two
 * are merged into one flat instance. `isShown` then works on that instance alone.
 */
import { enumByNameRequired } from '../enum-codec';
import { AdStatus, AdType } from '../enums';
import { asObject, optionalInt, optionalString, requireObject, requireString } from '../json-readers';

/** An advertising image of the idle customer screen or of the ordering screen. */
export class Advertisement {
  readonly id: string | undefined;
  readonly source: string | undefined;
  readonly type: AdType;
  readonly status: AdStatus;

  constructor(fields: {
    id?: string | undefined;
    source?: string | undefined;
    type: AdType;
    status: AdStatus;
  }) {
    this.id = fields.id;
    this.source = fields.source;
    this.type = fields.type;
    this.status = fields.status;
  }

  static fromJson(value: unknown): Advertisement {
    const json = asObject(value, 'advertisement');
    const ad = requireObject(json, 'advertisement', (a) => {
      const fields = {
        id: optionalString(a, 'id'),
        source: optionalString(a, 'source'),
        type: enumByNameRequired(AdType, requireString(a, 'type')),
      };
      // The values read from here to the agency block are dropped; they go through the readers but
      // never reach the instance.
      optionalString(a, 'name');
      optionalString(a, 'description');
      optionalInt(a, 'startDateTime');
      optionalInt(a, 'endDateTime');
      requireObject(a, 'agency', (agency) => {
        for (const key of ['id', 'name', 'phone']) optionalString(agency, key);
      });
      return fields;
    });
    optionalInt(json, 'frequency');
    // This is the status of the outer object, not a field of the inner advertisement.
    const status = enumByNameRequired(AdStatus, requireString(json, 'status'));
    optionalInt(json, 'weight');
    return new Advertisement({ ...ad, status });
  }

  /** Shown only when released, an image, and with an address to load it from. */
  get isShown(): boolean {
    // An empty `source` counts the same as a missing one.
    return (
      this.status === 'RELEASED' && this.type === 'IMAGE' && this.source !== undefined && this.source !== ''
    );
  }
}
