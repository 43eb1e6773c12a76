// Files dropped onto the editor's window. The page sees their content, not
// where they are on disk, so it hands the bytes to the main process in chunks;
// the file is then imported by its path like any chosen file.

export interface DroppedFileRequests {
  /**
   * Writes one chunk (base64) of a dropped file, at byte `offset`, into
   * "temp/dropped/" under the working directory. The name must be a bare file
   * name. The first chunk (offset 0) starts the file afresh; the last one
   * completes it and is answered with its full path ("" before that).
   */
  write_dropped_file: {
    args: [file_name: string, offset: number, data_base64: string, last: boolean];
    answer: string;
  };
}

/** The bytes of one chunk before base64 (the page sends no more at once). */
export const DROPPED_FILE_CHUNK_BYTES = 4 * 1024 * 1024;
/** The largest file a drop takes. */
export const MAX_DROPPED_FILE_BYTES = 2 * 1024 * 1024 * 1024;
