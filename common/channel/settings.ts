// Requests of the user settings that go beyond the plain file services: setting
// an unreadable settings file aside, and finding FFmpeg and FFprobe on the
// system's search path when the settings name neither.

/** The programs the settings may look up on the search path. */
export type SettingsProgram = "ffmpeg" | "ffprobe";

export interface SettingsRequests {
  /**
   * Renames an unreadable settings file to the same name with ".bak" added (an
   * older backup of that name is replaced), so the defaults can take its place
   * without the user's file being lost. Only a file named "user_settings.json"
   * is accepted. Answers the backup's path.
   */
  keep_settings_aside: { args: [path: string]; answer: string };
  /** The absolute path of the first executable of that name on the search path, or "" when none. */
  find_program_on_path: { args: [program: SettingsProgram]; answer: string };
  /** The render workers of the fast export from the settings; 0: as many as the machine allows. */
  set_render_workers: { args: [count: number]; answer: void };
}
