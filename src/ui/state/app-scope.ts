/** A class the scope can hand out; abstract classes need a `create` in their registration. */
export type ScopedClass<T> = abstract new (...args: never[]) => T;

/** A class whose constructor takes the scope, registrable as it is. */
export type ScopeConstructor<T> = new (scope: AppScope) => T;

export interface ScopeOptions<T> {
  /** How the object is made on its first lookup; by default `new type(scope)`. */
  readonly create?: (scope: AppScope) => T;
  /** How the object is let go; by default its `dispose()` when it has one. */
  release?(object: T): void | Promise<void>;
  /** Let go after every other object (the database, which the others may still write to). */
  readonly closeLast?: boolean;
}

interface Registration extends ScopeOptions<unknown> {
  readonly type: ScopedClass<unknown>;
}

interface Slot {
  readonly registration: Registration;
  created: boolean;
  object: unknown;
}

function nameOf(type: ScopedClass<unknown>): string {
  return type.name || '(anonymous class)';
}

function defaultRelease(object: unknown): void | Promise<void> {
  const dispose = (object as { dispose?: unknown } | null)?.dispose;
  if (typeof dispose === 'function') return dispose.call(object);
}

/**
 * The application-wide state objects, looked up by class. Each is made on its first lookup and
 * only then, is the same object afterwards, and is released when the scope goes: in reverse
 * order of creation, the `closeLast` ones after all others.
 */
export class AppScope {
  readonly #slots = new Map<ScopedClass<unknown>, Slot>();
  readonly #registered: ScopedClass<unknown>[] = [];
  readonly #createdOrder: Slot[] = [];
  readonly #building: ScopedClass<unknown>[] = [];
  #disposing: Promise<void> | undefined;

  /**
   * Adds a class; the order of the calls is the order of registration. A class whose constructor
   * needs more than the scope must say how it is made.
   */
  register<T>(type: ScopeConstructor<T>, options?: ScopeOptions<T>): this;
  register<T>(
    type: ScopedClass<T>,
    options: ScopeOptions<T> & { readonly create: (scope: AppScope) => T },
  ): this;
  register<T>(type: ScopedClass<T>, options: ScopeOptions<T> = {}): this {
    if (this.#disposing) throw new Error(`AppScope: ${nameOf(type)} registered after the scope was disposed`);
    if (this.#slots.has(type)) throw new Error(`AppScope: ${nameOf(type)} is registered twice`);
    const registration: Registration = { ...(options as ScopeOptions<unknown>), type };
    this.#slots.set(type, { registration, created: false, object: undefined });
    this.#registered.push(type);
    return this;
  }

  /** The registered classes in their order of registration. */
  get registeredTypes(): readonly ScopedClass<unknown>[] {
    return this.#registered;
  }

  get isDisposed(): boolean {
    return this.#disposing !== undefined;
  }

  /** Whether the object of `type` has been made yet. */
  isCreated(type: ScopedClass<unknown>): boolean {
    return this.#slots.get(type)?.created ?? false;
  }

  /** The object of `type`, made now when this is its first lookup. Does not listen. */
  read<T>(type: ScopedClass<T>): T {
    const slot = this.#slots.get(type);
    if (!slot) throw new Error(`AppScope: no state object is registered for ${nameOf(type)}`);
    if (slot.created) return slot.object as T;
    if (this.#disposing) throw new Error(`AppScope: ${nameOf(type)} looked up after the scope was disposed`);
    if (this.#building.includes(type)) {
      // Peers are to be reached lazily; a constructor that needs itself back would recurse forever.
      const chain = [...this.#building, type].map(nameOf).join(' -> ');
      throw new Error(`AppScope: circular construction ${chain}`);
    }
    this.#building.push(type);
    try {
      const { create } = slot.registration;
      const object = create ? create(this) : new (type as unknown as ScopeConstructor<unknown>)(this);
      slot.object = object;
      slot.created = true;
      this.#createdOrder.push(slot);
      return object as T;
    } finally {
      this.#building.pop();
    }
  }

  /**
   * Releases every object made so far, newest first, the `closeLast` ones at the very end. A
   * failing release does not stop the others; the failures are thrown together afterwards.
   */
  dispose(): Promise<void> {
    this.#disposing ??= this.#releaseAll();
    return this.#disposing;
  }

  async #releaseAll(): Promise<void> {
    const newestFirst = [...this.#createdOrder].reverse();
    const ordered = [
      ...newestFirst.filter((slot) => !slot.registration.closeLast),
      ...newestFirst.filter((slot) => slot.registration.closeLast),
    ];
    const failures: unknown[] = [];
    for (const slot of ordered) {
      const { registration } = slot;
      try {
        await (registration.release ? registration.release(slot.object) : defaultRelease(slot.object));
      } catch (error) {
        console.error(`[AppScope] releasing ${nameOf(registration.type)} failed:`, error);
        failures.push(error);
      }
    }
    if (failures.length > 0)
      throw new AggregateError(failures, 'AppScope: some state objects failed to release');
  }
}
