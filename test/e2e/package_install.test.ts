// The npm package as a user gets it: packed from a fresh copy of the sources
// (the prepack step builds it), installed globally into a prefix of its own,
// then `zelvora --version`, a real `zelvora export` from another folder,
// `import "zelvora"` and its types. An installed package writes its logs and
// settings in the user's own folders, never in its install folder.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { cp, mkdir, mkdtemp, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, delimiter, dirname, join } from "node:path";
import { promisify } from "node:util";
import { APP_ROOT } from "../helpers/page_harness.js";
import { makeAudio, makeProjectArchive } from "../helpers/export_project.js";

/**
 * Rejects on a failing exit status, so a failed pack, install or export ends the hook or test at
 * that call.
 */
const run = promisify(execFile);
const NPM = process.platform === "win32" ? "npm.cmd" : "npm";
/** Folders of a checkout that are not sources. */
const NOT_SOURCES = new Set(["node_modules", "dist", "temp", "logs", ".git", "test-output", "build"]);

/**
 * Everything the tests create lies under this folder, so removing it is the whole clean-up. The
 * variables after it are set in the before hook and must not be read while the module loads.
 */
let work: string;
let prefix: string;
let installed: string;
let tarball_files: string[];
/** A user's home: the installed app's per-user folders go there. */
let home: string;
/**
 * Set in two steps: for the install it differs from the test's own environment in PATH alone, and
 * afterwards it also points at the made-up home.
 */
let env: NodeJS.ProcessEnv;

before(async () => {
  // The space and the accented letter are deliberate test data: they end up in the paths of the
  // pack, the install, the export and the type check, so a path that is badly quoted or encoded
  // shows up.
  work = await mkdtemp(join(tmpdir(), "zelvora pack é-"));
  const source = join(work, "source");
  await cp(APP_ROOT, source, {
    recursive: true,
    // The base name is compared at every depth, and a folder that is refused is not entered, so
    // its contents are skipped too.
    filter: (src) => !NOT_SOURCES.has(basename(src)) && !src.endsWith(".mp4"),
  });
  // The build needs its tools, and a link provides them without a second install. It is made after
  // the copy because the filter leaves node_modules out.
  await symlink(join(APP_ROOT, "node_modules"), join(source, "node_modules"), "dir");
  // A fresh copy has no dist/: only the prepack build can make the package work.
  assert.equal(existsSync(join(source, "dist")), false);
  const { stdout } = await run(NPM, ["pack", "--json", "--pack-destination", work], {
    cwd: source,
    maxBuffer: 16 * 1024 * 1024,
  });
  // The build started by npm pack may print before the JSON, so parsing begins at the first "[".
  // The array has one entry because one package was packed.
  const packed = (
    JSON.parse(stdout.slice(stdout.indexOf("["))) as { filename: string; files: { path: string }[] }[]
  )[0]!;
  tarball_files = packed.files.map((f) => f.path);
  prefix = join(work, "prefix");
  home = join(work, "home");
  await mkdir(home, { recursive: true });
  // The installed command is started through a lookup of node on the PATH; putting the running
  // Node's folder first makes it use the same Node as the tests.
  env = { ...process.env, PATH: dirname(process.execPath) + delimiter + (process.env.PATH ?? "") };
  // The dependencies come from npm's cache when it has them (it has, after npm ci).
  await run(
    NPM,
    [
      "install",
      "--global",
      "--prefix",
      prefix,
      "--prefer-offline",
      "--no-audit",
      "--no-fund",
      join(work, packed.filename),
    ],
    {
      env,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  // npm puts global packages in lib/node_modules under the prefix, but on Windows directly in
  // node_modules; join skips the empty part there.
  installed = join(prefix, process.platform === "win32" ? "" : "lib", "node_modules", "zelvora");
  // The home is changed only after the install, because npm finds its default cache through the
  // user's home and would otherwise start with an empty one. From here on the installed program
  // sees the made-up home, not the folders of whoever runs the tests.
  env = {
    ...env,
    HOME: home,
    XDG_CONFIG_HOME: "",
    APPDATA: join(home, "AppData", "Roaming"),
  };
});
after(async () => {
  // Removing the tree deletes the links inside it, not what they point to, so the checkout's
  // node_modules stays.
  await rm(work, { recursive: true, force: true });
});

/**
 * A function rather than a constant, since prefix has no value until the before hook has run.
 */
const zelvoraBin = (): string =>
  join(prefix, process.platform === "win32" ? "zelvora.cmd" : join("bin", "zelvora"));

test("the package holds what runs and no tests, benchmarks or CI files", () => {
  for (const needed of [
    "dist/main.js",
    "dist/app.js",
    "bin/zelvora.js",
    "types/zelvora.d.ts",
    "index.html",
    "LICENSE",
    "user/settings/default_settings.json",
  ]) {
    assert.ok(tarball_files.includes(needed), `${needed} is missing from the package`);
  }
  for (const path of tarball_files) {
    // Anchored at the package root: "test/a.js" is refused, while a folder of that name further
    // down, as in "dist/test/a.js", is not.
    assert.doesNotMatch(path, /^(test|bench|\.ci|scripts|demo)\//, `${path} should not be in the package`);
    // The lookbehind lets declarations through: "dist/app.ts" is refused, but "types/zelvora.d.ts"
    // passes because its ending is .d.ts.
    assert.doesNotMatch(path, /\.map$|\.ts$(?<!\.d\.ts$)/, `${path} should not be in the package`);
  }
});

test("zelvora --version from any folder", async () => {
  const { stdout } = await run(zelvoraBin(), ["--version"], { cwd: home, env });
  // The whole output is compared, line end included, so a stray log line on stdout fails as well.
  // The literal has to change together with the version the command prints.
  assert.equal(stdout, "0.3.5-beta\n");
});

test("an installed zelvora exports a project given with relative paths, and keeps its files in the user's folders", async () => {
  const songs = join(home, "my songs");
  const audio = await makeAudio(songs, "tone", { format: "wav", seconds: 1, channels: 1 });
  await makeProjectArchive(join(songs, "tone.zvrzip"), {
    width: 160,
    height: 90,
    fps: 20,
    audio_path: audio,
  });
  const { stdout, stderr } = await run(
    zelvoraBin(),
    ["export", "-i", "tone.zvrzip", "-o", "tone.mp4", "--headless", "--workers", "2"],
    { cwd: songs, env, maxBuffer: 16 * 1024 * 1024 },
  );
  // stdout must hold the absolute path of the result and nothing else, although the command was
  // given a relative one; stderr serves as the message when it does not.
  assert.equal(stdout, join(songs, "tone.mp4") + "\n", stderr);
  assert.ok(existsSync(join(songs, "tone.mp4")));
  const user_folder = join(home, ".config", "Zelvora");
  assert.ok((await readdir(join(user_folder, "logs"))).some((n) => n.endsWith(".log")));
  assert.ok(existsSync(join(user_folder, "user", "settings", "user_settings.json")));
  // Looks at the install folder after a full export, when the program has already had reason to
  // write logs and settings.
  for (const name of ["logs", "temp", "test.txt", "user/settings/user_settings.json"]) {
    assert.equal(existsSync(join(installed, name)), false, `${name} was written in the install folder`);
  }
});

test('import "zelvora" gives startApp, and its types check in a strict TypeScript project', async () => {
  const consumer = join(work, "consumer");
  await mkdir(join(consumer, "node_modules"), { recursive: true });
  // A link in node_modules is enough for the bare name "zelvora" to resolve as it would for a real
  // dependency.
  await symlink(installed, join(consumer, "node_modules", "zelvora"), "dir");
  // With "type": "module", nodenext treats use.ts as an ES module, which its top-level await
  // requires.
  await writeFile(join(consumer, "package.json"), JSON.stringify({ type: "module" }));
  const { stdout } = await run(
    process.execPath,
    ["--input-type=module", "-e", 'const m = await import("zelvora"); console.log(typeof m.startApp);'],
    { cwd: consumer, env },
  );
  assert.equal(stdout.trim(), "function");
  await writeFile(
    join(consumer, "use.ts"),
    [
      'import { startApp, type App } from "zelvora";',
      'const app: App = await startApp(["--headless"], { cwd: "/tmp", log_level: "warn" });',
      "const title: Promise<string> = app.editor.title();",
      "const folder: string = app.workingDir;",
      "await app.quit();",
      "// @ts-expect-error the options are checked",
      'await startApp(["--headless"], { log_level: "loud" });',
      "export { title, folder };",
    ].join("\n"),
  );
  // skipLibCheck stays at its default of off, so the package's declaration files are checked along
  // with use.ts.
  await writeFile(
    join(consumer, "tsconfig.json"),
    JSON.stringify({
      compilerOptions: {
        strict: true,
        noEmit: true,
        module: "nodenext",
        moduleResolution: "nodenext",
        target: "es2022",
        // The Node types the consumer would have; ours and Playwright's come with the package.
        typeRoots: [join(APP_ROOT, "node_modules", "@types")],
        types: ["node"],
      },
      files: ["use.ts"],
    }),
  );
  const tsc = join(APP_ROOT, "node_modules", "typescript", "bin", "tsc");
  // tsc prints its findings on stdout and exits with a failing status, which would reject;
  // catching the error and keeping its stdout lets the assertion show the findings.
  const result = await run(process.execPath, [tsc, "-p", consumer], { cwd: consumer, env }).catch(
    (e: { stdout: string }) => e,
  );
  assert.equal(result.stdout, "", "tsc found errors in the consumer");
});
