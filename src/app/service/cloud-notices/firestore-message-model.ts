/** A notice document whose fields are not what senders write. */
export class MalformedNoticeError extends Error {
  override readonly name = 'MalformedNoticeError';
}

const OPTIONAL = ['deviceId', 'deviceType', 'body', 'table'] as const;

/** One parsed cloud notice. */
export class FirestoreMessageModel {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly message: string,
    readonly deviceId?: string,
    readonly deviceType?: string,
    readonly body?: string,
    readonly table?: string,
  ) {}

  /** Reads a notice; a field that is present but not text makes it malformed (null counts as absent). */
  static fromMap(fields: Readonly<Record<string, unknown>>, id: string): FirestoreMessageModel {
    const text = (key: string): string | undefined => {
      const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new MalformedNoticeError(`notice ${id}: "${key}" is not text`);
      return value;
    };
    const [deviceId, deviceType, body, table] = OPTIONAL.map(text);
    return new FirestoreMessageModel(
      id,
      text('type') ?? '',
      text('message') ?? '',
      deviceId,
      deviceType,
      body,
      table,
    );
  }

  /** The notice history form. */
  toMap(now: Date): Record<string, string | number | null> {
    return {
      type: this.type,
      message: this.message,
      deviceId: this.deviceId ?? null,
      deviceType: this.deviceType ?? null,
      body: this.body ?? null,
      processTime: now.getTime(),
      table: this.table ?? null,
    };
  }
}
