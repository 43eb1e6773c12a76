// Builds the main process (Node, packages left external) and the page code
// (browser ES modules, one file per module so the loading order stays visible).
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { readdirSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Every .ts file under page/ is its own entry: pages import modules one by one. */
function pageEntries(dir) {
  const out = [];
  for (const name of readdirSync(join(root, dir))) {
    const rel = join(dir, name);
    if (statSync(join(root, rel)).isDirectory()) out.push(...pageEntries(rel));
    else if (name.endsWith(".ts") && !name.endsWith(".d.ts")) out.push(join(root, rel));
  }
  return out;
}

const [, page_build] = await Promise.all([
  build({
    entryPoints: [
      join(root, "main.ts"),
      join(root, "app.ts"),
      // The farm worker renders each chunk in a child process started from this file.
      { in: join(root, "main/farm/render_chunk_main.ts"), out: "render_chunk" },
    ],
    outdir: join(root, "dist"),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  }),
  build({
    entryPoints: pageEntries("page"),
    outdir: join(root, "dist/page"),
    outbase: join(root, "page"),
    bundle: true,
    splitting: true,
    platform: "browser",
    format: "esm",
    target: "chrome120",
    sourcemap: true,
    metafile: true,
    logLevel: "warning",
  }),
]);

// Which source modules each built page file holds, so that a test can tell
// from the files a page loaded which modules it ran (page code is split into
// shared chunks, whose names say nothing).
const modules = {};
for (const [output, info] of Object.entries(page_build.metafile.outputs)) {
  if (!output.endsWith(".js")) continue;
  modules[relative(join(root, "dist/page"), join(root, output))] = Object.keys(info.inputs).sort();
}
writeFileSync(join(root, "dist/page/modules.json"), JSON.stringify(modules, null, 1) + "\n");
