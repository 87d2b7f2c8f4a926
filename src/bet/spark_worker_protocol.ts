/** The messages between the spark overlays and the worker that draws them. */
import type { SparkFields } from './spark_surface.js';

/** From the page to the worker. Overlays are told apart by `id`. */
export type SparkWorkerRequest =
  /** The page's time origin, so that the worker's frame times are read on the page's clock. */
  | { readonly type: 'clock'; readonly timeOrigin: number }
  | { readonly type: 'attach'; readonly id: number; readonly canvas: OffscreenCanvas }
  | {
      readonly type: 'sparks';
      readonly id: number;
      readonly sparks: readonly SparkFields[];
      readonly origin: number;
    }
  | { readonly type: 'size'; readonly id: number; readonly width: number; readonly height: number }
  /** Shows the moment `time` (page clock) and stays on it, or runs on again with null. */
  | { readonly type: 'hold'; readonly id: number; readonly time: number | null }
  | { readonly type: 'visible'; readonly visible: boolean }
  | { readonly type: 'detach'; readonly id: number };

/** From the worker to the page: its code runs, or a held moment is drawn. */
export type SparkWorkerReply =
  { readonly type: 'ready' } | { readonly type: 'held'; readonly id: number };
