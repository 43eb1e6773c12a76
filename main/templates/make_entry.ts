// Starts `zelvora make` from the main program: the tools it needs (FFmpeg for
// the covers, this very command for the export) and the user's folder, where
// "Save as template" keeps the user's own templates.

import { join } from "node:path";
import { errorText } from "../error_text.js";
import { findProgramOnPath } from "../settings_handlers.js";
import { chooseWorkingDir } from "../working_dir.js";
import { runMake, type MakeCommand } from "./make_command.js";

export async function runMakeCommand(
  make: MakeCommand,
  app_root: string,
): Promise<{ kind: "exit"; code: number }> {
  const say = (line: string): void => console.error(line);
  try {
    const ffmpeg_path = await findProgramOnPath("ffmpeg", process.env.PATH ?? "");
    if (!ffmpeg_path) throw new Error("FFmpeg was not found on PATH; install it (see the README).");
    const { working_dir } = await chooseWorkingDir(app_root);
    const code = await runMake(make, {
      app_root,
      user_data_dir: join(working_dir, "user"),
      ffmpeg_path,
      export_command: { program: process.execPath, args: [join(app_root, "bin", "zelvora.js")] },
      say,
    });
    return { kind: "exit", code };
  } catch (err) {
    say(errorText(err));
    return { kind: "exit", code: 1 };
  }
}
