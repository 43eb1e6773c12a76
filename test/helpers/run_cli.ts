// Runs parseCommandLine on several command lines in this child process, and
// records exactly what each printed on stdout and stderr. Argument: JSON of
// { invocation_dir, cases: string[][] }. Writes the JSON list of
// { stdout, stderr, outcome } as the last line of its real stdout.
import { parseCommandLine, type CliOutcome } from "../../main/cli.js";

interface Printed {
  stdout: string;
  stderr: string;
  outcome: CliOutcome;
}

const { invocation_dir, cases } = JSON.parse(process.argv[2] ?? "{}") as {
  invocation_dir: string;
  cases: string[][];
};

const real_stdout_write = process.stdout.write.bind(process.stdout);
const real_stderr_write = process.stderr.write.bind(process.stderr);
const results: Printed[] = [];
for (const args of cases) {
  let stdout = "";
  let stderr = "";
  process.stdout.write = ((chunk: string | Uint8Array) => {
    stdout += String(chunk);
    return true;
  }) as typeof process.stdout.write;
  process.stderr.write = ((chunk: string | Uint8Array) => {
    stderr += String(chunk);
    return true;
  }) as typeof process.stderr.write;
  try {
    const outcome = await parseCommandLine(args, invocation_dir);
    results.push({ stdout, stderr, outcome });
  } finally {
    process.stdout.write = real_stdout_write;
    process.stderr.write = real_stderr_write;
  }
}
real_stdout_write("\nRESULTS " + JSON.stringify(results) + "\n");
