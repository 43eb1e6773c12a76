// Save archives: unpacking one into the current save folder (a load) and
// packing the current save folder into one (a save). Both are done by the
// main process; the page only names the archive.

export interface ArchiveRequests {
  /**
   * Copies the archive to the staging copy, checks every entry and unpacks it
   * into the current save folder. Answered once every entry is written (the
   * page then reads "data.json"); a refused or unreadable archive fails the
   * request and leaves the current save folder as it was.
   */
  cache_save_file: { args: [save_file_path: string]; answer: void };
  /**
   * Packs the current save folder into the archive at `save_path` (which must
   * end in ".zvrzip"). Answered when the archive is complete under its final
   * name; on failure nothing is left under that name or the temporary one.
   */
  create_save_file: { args: [save_path: string]; answer: void };
  /**
   * Moves an object's folder of the current save ("assets/<old_id>/") to
   * "assets/<new_id>/", when an upgraded project gave the object a new id.
   * Both ids must be single folder names; nothing happens when the object has
   * no folder. Fails when the new folder already exists.
   */
  rename_object_folder: { args: [old_id: string, new_id: string]; answer: void };
  /**
   * Puts the folder `staged` in the place of the folder `target` (both inside
   * the current save folder): the old content goes only once the new one is
   * in place, so a failure keeps the old content. Used by imports, which
   * prepare and check the new file beside the old one.
   */
  replace_save_folder: { args: [staged: string, target: string]; answer: void };
  /** Removes a folder inside the current save folder (a staging folder of an import that failed). */
  remove_save_folder: { args: [folder: string]; answer: void };
}
