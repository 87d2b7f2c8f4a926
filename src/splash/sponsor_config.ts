/** Where the sponsor feed and logos come from: an origin fixed when the app is built. */
import { sponsorOriginOf } from './sponsor_origin.js';

/** The sponsor server's origin, without a trailing slash (set by `VITE_SPONSOR_BASE_URL`). */
export const sponsorServerBaseUrl: string = sponsorOriginOf(
  import.meta.env.VITE_SPONSOR_BASE_URL as unknown,
);
