/*
 * Reads the store's Windcave setup: station ids out of the terminal entries, and the surcharge
 * rows that concern EFTPOS. Terminals are optional and tidied up, surcharges are read strictly.
 * The two lists are independent, so nothing ties a surcharge to a station.
 */
import { enumByNameRequired } from '../../enum-codec';
import { CardSurchargeType, WindcaveType } from '../../enums';
import {
  asObject,
  objectItem,
  optionalList,
  optionalString,
  requireInt,
  requireList,
  requireString,
} from '../../json-readers';
import type { Surcharge } from './surcharge';

export class WindcaveSurcharge implements Surcharge {
  readonly windcaveType: WindcaveType;
  readonly type: CardSurchargeType;
  readonly value: number;

  constructor(fields: { windcaveType: WindcaveType; type: CardSurchargeType; value: number }) {
    this.windcaveType = fields.windcaveType;
    this.type = fields.type;
    this.value = fields.value;
  }

  static fromJson(value: unknown): WindcaveSurcharge {
    const json = asObject(value, 'windcaveSurcharge');
    return new WindcaveSurcharge({
      windcaveType: enumByNameRequired(WindcaveType, requireString(json, 'windcaveType')),
      type: enumByNameRequired(CardSurchargeType, requireString(json, 'type')),
      value: requireInt(json, 'value'),
    });
  }
}

/** Windcave stations of the store and the surcharges of its EFTPOS payments. */
export class WindcaveConfig {
  readonly surcharges: WindcaveSurcharge[];
  readonly stationIds: string[];

  constructor(fields: { surcharges: WindcaveSurcharge[]; stationIds: string[] }) {
    this.surcharges = fields.surcharges;
    this.stationIds = fields.stationIds;
  }

  static fromJson(value: unknown): WindcaveConfig {
    const json = asObject(value, 'windcaveStoreConfig');
    const stationIds: string[] = [];
    const terminals = optionalList(
      json,
      'terminalConfig',
      objectItem((t) => optionalString(t, 'stationId')),
    );
    for (const stationId of terminals ?? []) {
      // Entries without an id add nothing, so positions in stationIds need not match those in the
      // terminal list.
      if (stationId === undefined) continue;
      // Inner spaces go too: "ST 01" becomes "ST01", while a text of spaces becomes empty and is
      // dropped. Duplicates stay.
      const id = stationId.replaceAll(' ', '');
      if (id !== '') stationIds.push(id);
    }
    // Rows are parsed before they are filtered, so a malformed row of another type still fails the
    // read.
    const surcharges = requireList(json, 'surcharges', objectItem(WindcaveSurcharge.fromJson)).filter(
      (s) => s.windcaveType === 'EFTPOS',
    );
    return new WindcaveConfig({ surcharges, stationIds });
  }
}
