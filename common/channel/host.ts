// Start-up queries and the log notice: what every page asks when it starts.

export interface ParsedCommandLine {
  _: (string | number)[];
  savefile?: string;
  input?: string;
  i?: string;
  output?: string;
  o?: string;
  jpeg?: boolean;
  j?: boolean;
  [key: string]: unknown;
}

export interface HostRequests {
  get_working_dir: { args: []; answer: string };
  get_app_root: { args: []; answer: string };
  get_command_line: { args: []; answer: ParsedCommandLine };
  is_export_window: { args: []; answer: boolean };
  get_write_issue: { args: []; answer: boolean };
  get_os: { args: []; answer: string };
  /** The user confirmed closing the editor window: close it for real. */
  close_window: { args: []; answer: void };
}

export interface HostNotices {
  /** Fire-and-forget page log line: type word and message. */
  log: { type: string; message: string };
}
