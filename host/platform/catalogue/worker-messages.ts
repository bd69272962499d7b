import type { MessagePort } from 'node:worker_threads';
import type { CategoryProducts } from '../../../src/models/menu/menu-list-reply';
import type { BoundStatement } from '../../../src/models/tables/upsert-statement';
import type { WireError } from '../../../src/platform/bridge/wire';
import type { HttpRequest, RequestOutcome } from '../../../src/platform/http';
import type { SqlValue } from '../../../src/platform/sqlite';

// What the catalogue sync's main side and its worker threads say to each other. Every message
// of one attempt at a sync carries its number: what a thread says of an earlier one is dropped.

/** The menu reply's bytes as every thread sees them: shared, never copied. */
export interface SharedReply {
  readonly buffer: SharedArrayBuffer;
  readonly length: number;
}

/** What the main side asks of a worker. */
export type WorkerTask =
  /** A reader: where its rows go. The writer: where they come from. */
  | { readonly kind: 'connect'; readonly ports: readonly MessagePort[] }
  /** The menu request, its reply's body received into shared memory and walked as it arrives. */
  | { readonly kind: 'download'; readonly run: number; readonly request: HttpRequest }
  | { readonly kind: 'scan'; readonly run: number; readonly reply: SharedReply; readonly early: boolean }
  | {
      readonly kind: 'read';
      readonly run: number;
      readonly slice: number;
      readonly reply: SharedReply;
      readonly products: CategoryProducts;
    }
  | { readonly kind: 'begin'; readonly run: number; readonly path: string }
  | { readonly kind: 'menus'; readonly run: number; readonly statements: readonly BoundStatement[] }
  | { readonly kind: 'tags'; readonly run: number; readonly body: Uint8Array }
  | { readonly kind: 'commit'; readonly run: number; readonly slices: number }
  | { readonly kind: 'abort'; readonly run: number };

/** Which step a failure came from. */
export type FailedStep = 'scan' | 'read' | 'tags' | 'write';

/** What a worker tells the main side. */
export type WorkerReport =
  | {
      readonly kind: 'downloaded';
      readonly run: number;
      readonly outcome: RequestOutcome;
      /** The body of a reply of 200..299. */
      readonly reply?: SharedReply;
    }
  /**
   * The headers of a menu reply of 200..299 are in: its body arrives into `buffer`, its length
   * announced or not. The walk's products lie in the bytes in when it hands them over.
   */
  | {
      readonly kind: 'receiving';
      readonly run: number;
      readonly buffer: SharedArrayBuffer;
      readonly expected?: number;
    }
  | { readonly kind: 'products'; readonly run: number; readonly found: CategoryProducts }
  | {
      readonly kind: 'scanned';
      readonly run: number;
      readonly statements: BoundStatement[];
      readonly menuIds: string[];
      readonly categoryIds: string[];
    }
  | { readonly kind: 'read'; readonly run: number; readonly slice: number }
  | { readonly kind: 'written'; readonly run: number; readonly slice: number }
  | { readonly kind: 'committed'; readonly run: number; readonly products: number; readonly tagIds: string[] }
  /** After the commit: the log folded into the file, the connection closed. */
  | { readonly kind: 'checkpointed'; readonly run: number }
  | { readonly kind: 'aborted'; readonly run: number }
  | {
      readonly kind: 'failed';
      readonly run: number;
      readonly step: FailedStep;
      readonly error: WireError;
      readonly slice?: number;
      /** The walk met a key twice after it had handed over products: walk again, handing over none early. */
      readonly repeated?: boolean;
    };

/** The statements of one slice's products, from a reader to the writer: each text once. */
export interface SliceRows {
  readonly run: number;
  readonly slice: number;
  readonly texts: readonly string[];
  readonly statements: readonly (readonly [text: number, parameters: readonly SqlValue[]])[];
}
