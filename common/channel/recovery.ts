// Recovery copies of the open project: the editor page asks for them by
// meaning; where they live on disk is the main process's business.

/** The most recent recovery copy left by an earlier run that ended without a clean quit. */
export interface RecoveryOffer {
  /** The archive to load (a path the main process gave; the page never builds it). */
  path: string;
  /** When it was written, in milliseconds since 1970. */
  saved_at: number;
}

export interface RecoveryRequests {
  /**
   * Packs the current save folder (its "data.json" written just before) into
   * a new recovery copy, atomically, and keeps only the most recent copies.
   */
  create_recovery_copy: { args: []; answer: void };
  /** The copy to offer at start, or null when the last run ended cleanly. */
  get_recovery_offer: { args: []; answer: RecoveryOffer | null };
  /** Removes the copies left by earlier runs (the user declined them). */
  discard_recovery_copies: { args: []; answer: void };
}
