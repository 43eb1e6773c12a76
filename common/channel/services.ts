// File and system services that pages ask of the main process.

export type DirectoryEntryType = "file" | "directory" | "unknown" | "locked_file";

export interface DirectoryEntry {
  name: string;
  type: DirectoryEntryType;
}

/**
 * `Requests` extends this interface, so a key here is a request name, and its `args` tuple is
 * spread after the context: `copy_file` is handled as `(ctx, source, destination)`.
 */
export interface ServiceRequests {
  /**
   * `undefined` is a possible answer besides an empty list, so test for it before iterating.
   */
  get_drives: { args: []; answer: string[] | undefined };
  get_home_path: { args: []; answer: string };
  get_full_path: { args: [path: string]; answer: string };
  path_exists: { args: [path: string]; answer: boolean };
  /**
   * Typed `unknown`, so a caller has to narrow the value before reading its fields.
   */
  read_json_file: { args: [path: string]; answer: unknown };
  /**
   * `json` is text: the caller serialises its value before sending the request.
   */
  write_json_file: { args: [path: string, json: string]; answer: void };
  copy_file: { args: [source: string, destination: string]; answer: void };
  read_dir: { args: [folder: string]; answer: DirectoryEntry[] };
  make_dir: { args: [path: string]; answer: void };
  empty_dir: { args: [path: string]; answer: void };
  open_folder_in_file_explorer: { args: [path: string]; answer: void };
  open_in_browser: { args: [link: string]; answer: void };
  open_local_page: { args: [path: string]; answer: void };
  set_ffmpeg_path: { args: [path: string]; answer: void };
  set_ffprobe_path: { args: [path: string]; answer: void };
}
