/*
 * Reads one entry of the store list into a small read-only object with id, name and logo.
 */
import { asObject, requireString } from '../json-readers';

/** One store of the list a signed-in account picks its store from. */
export class StoreThumbnail {
  readonly id: string;
  readonly name: string;
  readonly logoImgUrl: string;

  constructor(fields: { id: string; name: string; logoImgUrl: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.logoImgUrl = fields.logoImgUrl;
  }

  static fromJson(value: unknown): StoreThumbnail {
    const json = asObject(value, 'store');
    const name = requireString(json, 'name');
    const id = requireString(json, 'id');
    const logoImgUrl = requireString(json, 'logoImgUrl');
    // Checked but not kept: an entry must carry a phone text to be accepted, although the
    // thumbnail has no field for it.
    requireString(json, 'phone');
    return new StoreThumbnail({ id, name, logoImgUrl });
  }
}
