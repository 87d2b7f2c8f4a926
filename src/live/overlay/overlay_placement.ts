/**
 * Where the video overlay's bar sits and how large it is, from its address's query (never the
 * fragment, which holds the keys): `?canto=` one of the four corners, `?escala=` a factor.
 */

export const OverlayCorner = {
  topLeft: 'superior-esquerdo',
  topRight: 'superior-direito',
  bottomLeft: 'inferior-esquerdo',
  bottomRight: 'inferior-direito',
} as const;
export type OverlayCorner = (typeof OverlayCorner)[keyof typeof OverlayCorner];

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 3;

export interface OverlayPlacement {
  readonly corner: OverlayCorner;
  readonly scale: number;
}

const CORNERS: readonly string[] = Object.values(OverlayCorner);

/** The placement a query asks for; top left at its own size for what is missing or unknown. */
export function overlayPlacement(search: string): OverlayPlacement {
  const query = new URLSearchParams(search);
  const corner = query.get('canto') ?? '';
  const scale = Number((query.get('escala') ?? '').replace(',', '.'));
  return {
    corner: CORNERS.includes(corner) ? (corner as OverlayCorner) : OverlayCorner.topLeft,
    scale:
      Number.isFinite(scale) && scale > 0 ? Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale)) : 1,
  };
}
