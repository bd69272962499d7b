import { enumByName, enumDecode } from '../enum-codec';
import { ModifiedAction } from '../enums';
import {
  asList,
  asObject,
  type JsonObject,
  objectItem,
  optionalString,
  parseJsonText,
  requireEpochMillis,
  requireList,
  requireString,
  toLocalIsoString,
} from '../json-readers';
import type { ModificationEventDB, ModificationEventsCompanion } from '../rows/modification-events-row';
import { OrderItem } from './order-item';

/** Case-blind; a text that names no member is an error. */
function readAction(value: string): ModifiedAction {
  return enumByName(ModifiedAction, value) ?? enumDecode(ModifiedAction, value);
}

/** One kind of change within an event, with the whole lines it touched. */
export class ModifiedItem {
  action: ModifiedAction;
  items: OrderItem[];

  constructor(fields: { action: ModifiedAction; items: OrderItem[] }) {
    this.action = fields.action;
    this.items = fields.items;
  }

  /** The local form, as stored in modified_items. */
  toJson(): JsonObject {
    return { action: this.action, items: this.items.map((i) => i.toJson()) };
  }

  static fromJson(value: unknown): ModifiedItem {
    const json = asObject(value, 'modifiedItem');
    return new ModifiedItem({
      action: readAction(requireString(json, 'action')),
      items: requireList(json, 'items', OrderItem.fromJson),
    });
  }

  static fromApiJson(value: unknown): ModifiedItem {
    const json = asObject(value, 'itemsMeta');
    return new ModifiedItem({
      action: readAction(requireString(json, 'action')),
      items: requireList(json, 'items', OrderItem.fromApiJson),
    });
  }

  toSyncJson(): JsonObject {
    return { action: this.action, items: this.items.map((i) => i.toApiJson()) };
  }
}

export interface ModificationEventFields {
  uuid?: string | undefined;
  device?: string | undefined;
  createdAt: Date;
  operator?: string | undefined;
  orderId?: string | undefined;
  modifiedItems: ModifiedItem[];
  needSync: boolean;
}

/** One change to the lines of an existing order. */
export class ModificationEvent implements ModificationEventFields {
  uuid: string | undefined;
  /** "POS" for changes made on a terminal of this system. */
  device: string | undefined;
  createdAt: Date;
  operator: string | undefined;
  orderId: string | undefined;
  modifiedItems: ModifiedItem[];
  /** Still has to go to the backend inside an order upload. */
  needSync: boolean;

  constructor(fields: ModificationEventFields) {
    this.uuid = fields.uuid;
    this.device = fields.device;
    this.createdAt = fields.createdAt;
    this.operator = fields.operator;
    this.orderId = fields.orderId;
    this.modifiedItems = fields.modifiedItems;
    this.needSync = fields.needSync;
  }

  /**
   * The event of an edit made on this terminal: inserts, then deletes, then updates, each only
   * when it has lines. An edit that changes nothing makes no event. In online mode the change
   * reaches the backend at once, so the event needs no sync.
   */
  static forEdit(edit: {
    orderId: string;
    added: readonly OrderItem[];
    removed: readonly OrderItem[];
    changed: readonly OrderItem[];
    onlineMode: boolean;
    now?: Date;
  }): ModificationEvent | undefined {
    const modifiedItems: ModifiedItem[] = [];
    const add = (action: ModifiedAction, items: readonly OrderItem[]) => {
      if (items.length > 0) modifiedItems.push(new ModifiedItem({ action, items: [...items] }));
    };
    add('INSERT', edit.added);
    add('DELETE', edit.removed);
    add('UPDATE', edit.changed);
    if (modifiedItems.length === 0) return undefined;
    return new ModificationEvent({
      uuid: globalThis.crypto.randomUUID(),
      device: 'POS',
      createdAt: edit.now ?? new Date(),
      orderId: edit.orderId,
      modifiedItems,
      needSync: !edit.onlineMode,
    });
  }

  /** The local form; nothing reads it back. */
  toJson(): JsonObject {
    return {
      uuid: this.uuid ?? null,
      device: this.device ?? null,
      createdAt: toLocalIsoString(this.createdAt),
      operator: this.operator ?? null,
      orderId: this.orderId ?? null,
      modifiedItems: this.modifiedItems.map((m) => m.toJson()),
      needSync: this.needSync,
    };
  }

  /** Reads an event as the backend sends it; such an event never needs sync. */
  static fromJson(value: unknown): ModificationEvent {
    const json = asObject(value, 'modificationEvent');
    return new ModificationEvent({
      uuid: optionalString(json, 'id'),
      device: optionalString(json, 'device'),
      createdAt: requireEpochMillis(json, 'created'),
      modifiedItems: requireList(json, 'itemsMeta', objectItem(ModifiedItem.fromApiJson)),
      needSync: false,
    });
  }

  /** The form carried under "itemsModificationEvents" of an order upload. */
  toSyncJson(): JsonObject {
    if (this.uuid === undefined)
      throw new Error('A modification event without an identifier cannot be uploaded');
    return {
      id: this.uuid,
      created: this.createdAt.getTime(),
      device: this.device ?? null,
      itemsMeta: this.modifiedItems.map((m) => m.toSyncJson()),
      printed: false,
    };
  }

  /** The row of the event under the given order. An event without a device stores NULL there. */
  toModificationEventsCompanion(orderId: string): ModificationEventsCompanion {
    if (this.uuid === undefined)
      throw new Error('A modification event without an identifier cannot be stored');
    return {
      uuid: this.uuid,
      device: this.device ?? null,
      orderId,
      createdAt: this.createdAt,
      operator: this.operator ?? null,
      modifiedItems: JSON.stringify(this.modifiedItems.map((m) => m.toJson())),
      needSync: this.needSync,
    };
  }

  static fromDB(row: ModificationEventDB): ModificationEvent {
    if (row.modifiedItems === null) throw new Error(`Modification event ${row.uuid} has no modified items`);
    const items = asList(parseJsonText(row.modifiedItems, 'modified_items'), 'modified_items');
    return new ModificationEvent({
      uuid: row.uuid,
      device: row.device ?? undefined,
      createdAt: row.createdAt,
      operator: row.operator ?? undefined,
      orderId: row.orderId,
      modifiedItems: items.map((m) => ModifiedItem.fromJson(m)),
      needSync: row.needSync,
    });
  }
}
