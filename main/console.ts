// What the command line writes, and where. Scripts read stdout: it carries
// only results (the path of a video made, or one JSON line with --json).
// Everything meant for the person at the terminal goes to stderr: messages,
// warnings, errors and the progress line. Colour only reaches a terminal, and
// never when NO_COLOR is set.

export interface OutputStream {
  write(text: string): unknown;
  isTTY?: boolean;
  columns?: number;
}

export type Verbosity = "quiet" | "normal";

/** Whether text written to `stream` may carry colour codes. */
export function colourWanted(stream: OutputStream, env: NodeJS.ProcessEnv = process.env): boolean {
  // https://no-color.org: present and not empty switches colour off.
  if (env.NO_COLOR !== undefined && env.NO_COLOR !== "") return false;
  if (env.TERM === "dumb") return false;
  return stream.isTTY === true;
}

const RED = "\u001b[31m";
const YELLOW = "\u001b[33m";
const RESET = "\u001b[39m";

export class CliConsole {
  verbosity: Verbosity = "normal";
  /** Set by the progress line while it owns the terminal's last line: a message first clears it. */
  private clear_line: (() => void) | undefined;

  constructor(
    readonly out: OutputStream = process.stdout,
    readonly err: OutputStream = process.stderr,
    readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  get quiet(): boolean {
    return this.verbosity === "quiet";
  }

  /** Colour codes on stderr: a terminal, and no NO_COLOR. */
  get colour(): boolean {
    return colourWanted(this.err, this.env);
  }

  /** A result for scripts: one line on stdout, even with --quiet. */
  result(line: string): void {
    this.out.write(line + "\n");
  }

  /** A message for the user, on stderr; --quiet leaves it out. */
  info(line: string): void {
    if (this.quiet) return;
    this.line(line);
  }

  warn(line: string): void {
    if (this.quiet) return;
    this.line(this.colour ? YELLOW + line + RESET : line);
  }

  /** An error: always shown, on stderr, in red on a terminal. */
  error(line: string): void {
    this.line(this.colour ? RED + line + RESET : line);
  }

  /** Raw text on stderr (usage text, the progress line). */
  writeErr(text: string): void {
    this.err.write(text);
  }

  /** The progress line registers how to clear itself before another line is written. */
  ownLastLine(clear: (() => void) | undefined): void {
    this.clear_line = clear;
  }

  private line(text: string): void {
    this.clear_line?.();
    this.err.write(text + "\n");
  }
}

/** The console of this process's command line. */
export const cli_console = new CliConsole();
