// The package's published declaration (types/zelvora.d.ts) is written by
// hand, so that it shows callers only what they may rely on. These lines make
// the compiler hold it to the real startApp: a change to either side that
// would break a caller stops the type check.

import type * as Published from "../types/zelvora.js";
import type { startApp, StartOptions } from "../app.js";

type Real = typeof startApp;

/** The real startApp can stand wherever the published one is expected... */
export type RealFitsPublished = Real extends typeof Published.startApp ? true : never;
export const real_fits_published: RealFitsPublished = true;

/** ...and takes every option the published declaration promises. */
export type OptionsAgree = Published.StartOptions extends StartOptions
  ? StartOptions extends Published.StartOptions
    ? true
    : never
  : never;
export const options_agree: OptionsAgree = true;
