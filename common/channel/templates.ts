// Templates: the gallery of "New project" and "Save as template". Where the
// template archives live is the main process's business; the page gets the
// paths to load from it.

export interface TemplateEntry {
  /** Shown in the gallery. */
  title: string;
  /** "neon-ring-vertical"; a user template's name is its own. */
  name: string;
  description: string;
  /** "16:9", "9:16", "1:1", or "" when unknown (a user template). */
  aspect: string;
  /** The archive to load. */
  path: string;
  /** An address of the app's origin for the thumbnail, or "" when there is none. */
  thumbnail: string;
  /** The user's own (saved with "Save as template"). */
  own: boolean;
}

/** What the song gives a template, as the page fills it in. */
export interface SongFill {
  tags: Partial<Record<"title" | "artist" | "album" | "track" | "year" | "episode", string>>;
  /** A PNG of the song's cover, made small, for the cover shapes; "" when the song has none. */
  cover_path: string;
}

export interface TemplateRequests {
  /** The cleaned tags and the cover of a song the user is importing. */
  read_song_tags: { args: [path: string]; answer: SongFill };
  /** The shipped templates, then the user's own. */
  list_templates: { args: []; answer: TemplateEntry[] };
  /**
   * Packs the current save folder (its "data.json" written just before) into
   * the user's templates folder under this name; answers the archive's path.
   */
  save_as_template: { args: [name: string]; answer: string };
}
