/** A 32-bit ARGB colour, held as its non-negative integer value 0xAARRGGBB. */
export type TeamColor = number;
