// The in-page file browser against real folders made here, through the real
// page services of the main process.

import { after, before, beforeEach, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { PageNoticeHandlers, RequestHandlers } from "../../common/channel.js";
import { serviceHandlers } from "../../main/services.js";
import { PageHarness } from "../helpers/page_harness.js";

type Browser = typeof import("../../page/user_interface/file_browser.js");
type TestWindow = Window & { fb: Browser; calls: unknown[] };

/**
 * The name ends in .mp3 so that it passes the audio filter, and it has no slash, so Linux accepts
 * it as one file name. If it were inserted as markup, the image would fail to load and set ran.
 */
const HOSTILE = '<img src=x onerror="window.ran=1">.mp3';

let harness: PageHarness;
let page: Page;
let root: string;
/**
 * Filled in this process by the log handler given to the bridge. The handler reads the variable at
 * each call, so assigning a new array is enough to start afresh.
 */
let logs: { type: string; message: string }[] = [];

before(async () => {
  root = await mkdtemp(join(tmpdir(), "zelvora-browser-"));
  // Each name stands for a case: an extension in capitals, one outside the audio list, a name that
  // ends in mp3 without a point, a save file, a hidden file and a name full of markup.
  for (const name of [
    "Song.MP3",
    "song.flac",
    "mymp3",
    "track.wav",
    "project.zvrzip",
    ".hidden.mp3",
    "zz.ogg",
    HOSTILE,
  ]) {
    await writeFile(join(root, name), "x");
  }
  await mkdir(join(root, "music"));
  await writeFile(join(root, "music", "inner.mp3"), "x");
  await mkdir(join(root, ".hiddendir"));
  await mkdir(join(root, "slowdir"));
  await writeFile(join(root, "slowdir", "slow.mp3"), "x");
  // A link to a folder that really exists, so its absence from the listing cannot be put down to a
  // broken target.
  await symlink(join(root, "music"), join(root, "link"));

  harness = await PageHarness.start();
  // The real services come first and the entries below replace three of them, since the later key
  // wins in an object literal. With the home path set to root, a browser that has no remembered
  // folder starts in the folder made above.
  const handlers = {
    ...serviceHandlers,
    get_home_path: () => root,
    // A folder whose listing answers late, to see which of two listings wins.
    read_dir: async (ctx: never, folder: string) => {
      // Holds back the answer for slowdir by 400 ms and then asks the real service. The tests
      // about late listings wait 600 ms, so this answer has arrived before they look.
      if (folder.endsWith("slowdir")) await new Promise((r) => setTimeout(r, 400));
      return serviceHandlers.read_dir(ctx, folder);
    },
    get_os: () => "linux",
  } as unknown as RequestHandlers;
  const notice_handlers = {
    log: (_ctx: unknown, value: { type: string; message: string }) => logs.push(value),
  } as unknown as PageNoticeHandlers;
  page = await harness.blankPage({
    body: '<link rel="stylesheet" href="/styles/ui.css">',
    bridge: { handlers, notice_handlers },
  });
  await page.evaluate("window.__name = (f) => f");
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    w.fb = (await import("/dist/page/user_interface/file_browser.js" as string)) as Browser;
  });
});

after(async () => {
  // The page is closed before its folder is deleted, so nothing is still listing it. The removal
  // takes away the link itself and does not follow it.
  await harness.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  logs = [];
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.calls = [];
    // The list of drives lives in the page's module and outlasts a single test, so it is cleared
    // here for the tests that expect no drive buttons.
    w.fb.SetDrivesList(undefined);
    for (const d of document.querySelectorAll(".background_dialog_container")) d.remove();
  });
});

/**
 * The browser sits in the same kind of container as the message dialogs. Leaving out the container
 * that holds .file_browser gives the text of the dialogs opened over it.
 */
const dialogMessages = (): Promise<string[]> =>
  page.$$eval(".background_dialog_container:not(:has(.file_browser)) .dialog_msg", (all) =>
    all.map((m) => m.textContent ?? ""),
  );
const closeWarnings = (): Promise<void> =>
  page.evaluate(() => {
    for (const d of document.querySelectorAll(".background_dialog_container:not(:has(.file_browser))"))
      d.remove();
  });

const calls = (): Promise<unknown[]> => page.evaluate(() => (window as unknown as TestWindow).calls);

/**
 * Waits for the promise of FileBrowserDialog. Several tests read the list right after this call,
 * so that promise must not settle before the first listing is in place. The settings reach the
 * page as a copy, and fields filled in there are not seen here.
 */
async function open(settings: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (settings) => {
    const w = window as unknown as TestWindow;
    await w.fb.FileBrowserDialog(
      settings as never,
      (path: string, args: unknown) => {
        w.calls.push([path, args]);
      },
      "the args",
    );
  }, settings);
}

interface Line {
  name: string;
  contrast: boolean;
  disabled: boolean;
  icon: string;
}

/**
 * Describes the lines from top to bottom. The text of a line begins with a space before the name,
 * which slice(1) removes. The icon's name is cut out of its mask address, and it is "" when the
 * address does not fit the pattern.
 */
async function lines(): Promise<Line[]> {
  return page.$$eval(".file_browser .file_browser_item", (items) =>
    items.map((item) => ({
      name: item.textContent!.slice(1),
      contrast: item.classList.contains("contrast"),
      disabled: item.classList.contains("file_browser_item_disabled"),
      icon:
        /icons\/([a-z-]+)\.svg/.exec((item.querySelector(".ui_icon") as HTMLElement).style.maskImage)?.[1] ??
        "",
    })),
  );
}

/**
 * Reads again about every 20 ms until the value is accepted, and returns that value so the caller
 * can go on checking it. After three seconds it fails with the last value seen, which tells more
 * than a plain timeout.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 3000;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > end) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 20));
    value = await read();
  }
  return value;
}

/**
 * Includes lines that typing in the name field has hidden, as it does not look at the hidden
 * attribute.
 */
const names = async (): Promise<string[]> => (await lines()).map((l) => l.name);
/**
 * Comparing the JSON text makes order and length count, so a list with the right names in another
 * order is not accepted.
 */
const untilNames = (expected: string[]): Promise<string[]> =>
  until(names, (n) => JSON.stringify(n) === JSON.stringify(expected), "listing");
const pathField = (): Promise<string> => page.inputValue(".file_browser .file_browser_path");

/** The listing's own order, filtered as the browser filters it. */
async function inListingOrder(folder: string, keep: (name: string) => boolean): Promise<string[]> {
  // The order of readdir is not fixed, so the expected lists are cut from the real one and never
  // sorted. The wanted names must keep the sequence in which the folder gives them.
  return (await readdir(folder)).filter(keep);
}

test("get_file with audio extensions lists '..', folders, then fitting files in the listing's order", async () => {
  await open({ type: "get_file", allowed_extensions: ["wav", "mp3", "ogg"] });
  const files = await inListingOrder(root, (n) => ["Song.MP3", "track.wav", "zz.ogg", HOSTILE].includes(n));
  const folders = await inListingOrder(root, (n) => ["music", "slowdir"].includes(n));
  const listed = await lines();
  assert.deepEqual(
    listed.map((l) => l.name),
    ["..", ...folders, ...files],
  );
  assert.deepEqual(
    listed.map((l) => l.contrast),
    listed.map((_, i) => i % 2 === 0),
  );
  assert.deepEqual(
    listed.map((l) => l.icon),
    ["folder", ...folders.map(() => "folder"), ...files.map(() => "file")],
  );
  const shown = await page.$eval(".file_browser", (box) => ({
    title: box.querySelector(".dialog_title")!.textContent,
    placeholder: (box.querySelector(".file_browser_name") as HTMLInputElement).placeholder,
    readonly: (box.querySelector(".file_browser_name") as HTMLInputElement).readOnly,
    focused: document.activeElement === box.querySelector(".file_browser_name"),
    bottom: box.querySelector(".file_browser_show_disabled")!.textContent,
    checked: (box.querySelector(".file_browser_show_disabled input") as HTMLInputElement).checked,
    buttons: [...box.querySelectorAll(".dialog_buttons button")].map((b) => b.textContent),
    path_buttons: [...box.querySelectorAll(".file_browser_path_row button")].map((b) =>
      b.getAttribute("aria-label"),
    ),
    drives: box.querySelectorAll(".file_browser_drive").length,
  }));
  assert.deepEqual(shown, {
    title: "Open a file",
    placeholder: "file or folder name",
    readonly: false,
    focused: true,
    bottom: "Show disabled files : ",
    checked: false,
    buttons: ["Cancel", "Confirm"],
    path_buttons: ["Go back", "New folder", "Home folder"],
    drives: 0,
  });
  assert.equal(await pathField(), root);

  await page.click(".file_browser .file_browser_item:text-is(' Song.MP3')");
  // A click on a file only fills in the name. The path is put together at confirmation from the
  // folder shown and this name.
  assert.equal(await page.inputValue(".file_browser .file_browser_name"), "Song.MP3");
  await page.click(".file_browser button:text-is('Confirm')");
  assert.deepEqual(await calls(), [[join(root, "Song.MP3"), "the args"]]);
  assert.equal(await page.locator(".file_browser").count(), 0);
});

test("shown disabled files are greyed and cannot be picked; the save icon marks .zvrzip files", async () => {
  await open({ type: "get_file", allowed_extensions: ["wav", "mp3", "ogg"] });
  await page.check(".file_browser .file_browser_show_disabled input");
  // Ticking the box need not change the list at once, so the test polls for song.flac, a file that
  // appears only when disabled files are shown.
  const all = await until(lines, (l) => l.some((x) => x.name === "song.flac"), "disabled files");
  const disabled = all.filter((l) => l.disabled).map((l) => l.name);
  assert.deepEqual(
    disabled,
    await inListingOrder(root, (n) => ["song.flac", "mymp3", "project.zvrzip"].includes(n)),
    "a file named mymp3 (no point) does not fit mp3",
  );
  assert.equal(all.find((l) => l.name === "project.zvrzip")!.icon, "save");
  assert.ok(!all.some((l) => l.name.startsWith(".") && l.name !== ".."), "hidden entries stay hidden");
  // The line is marked disabled for assistive tools too, so the click is forced as a user's would land.
  await page.click(".file_browser .file_browser_item:text-is(' song.flac')", { force: true });
  // The click on the disabled line had no effect, so the name field is still empty. The next
  // click, on a file that fits, shows that picking works in the same list.
  assert.equal(await page.inputValue(".file_browser .file_browser_name"), "");
  await page.click(".file_browser .file_browser_item:text-is(' track.wav')");
  assert.equal(await page.inputValue(".file_browser .file_browser_name"), "track.wav");
  await page.uncheck(".file_browser .file_browser_show_disabled input");
  await until(lines, (l) => !l.some((x) => x.disabled), "disabled files hidden again");
});

test("a hostile file name is shown literally and runs nothing", async () => {
  // Without a list of extensions every type of file is shown, so the name has to be harmless as a
  // list line, in the name field and in the path given back.
  await open({ type: "get_file" });
  const line = page.locator(".file_browser .file_browser_item", { hasText: "onerror" });
  assert.equal(await line.count(), 1);
  assert.equal(await line.innerText(), " " + HOSTILE);
  assert.equal(await page.locator(".file_browser_list img").count(), 0);
  await line.click();
  await page.click(".file_browser button:text-is('Confirm')");
  assert.deepEqual(await calls(), [[join(root, HOSTILE), "the args"]]);
  assert.equal(await page.evaluate(() => (window as unknown as { ran?: number }).ran ?? 0), 0);
});

test("display_hidden_files lists the entries whose names begin with a point", async () => {
  await open({ type: "get_file", display_hidden_files: true });
  const listed = await names();
  assert.ok(listed.includes(".hidden.mp3") && listed.includes(".hiddendir"), JSON.stringify(listed));
  // Asking for hidden entries does not bring the link back, so it is left out for being a link and
  // not by the rule about names.
  assert.ok(!listed.includes("link"), "a symbolic link is not listed");
});

test("saving with the one extension zvrzip fixes the name, and logs the fix", async () => {
  // The name is cut at its first point before the extension is added: project.old.zip becomes
  // project.zvrzip and not project.old.zvrzip. The third row is already right, yet the log line is
  // expected for it too.
  const table = [
    ["project", "project.zvrzip"],
    ["project.old.zip", "project.zvrzip"],
    ["project.zvrzip", "project.zvrzip"],
  ];
  for (const [typed, saved] of table) {
    logs = [];
    await open({ type: "save_file", allowed_extensions: ["zvrzip"] });
    await page.fill(".file_browser .file_browser_name", typed!);
    await page.click(".file_browser button:text-is('Confirm')");
    // Answers pile up over the rows, so the last one belongs to this row. The log line travels to
    // the main process separately, which is why it is polled for below.
    assert.deepEqual((await calls()).at(-1), [join(root, saved!), "the args"], typed);
    await until(
      async () => logs.map((l) => l.message),
      (m) => m.includes(`extension automatically fixed for the file: ${saved} (was ${typed})`),
      "the fix log line",
    );
  }
  assert.equal(await page.locator(".file_browser").count(), 0);
});

test("the three refusals at confirmation warn and keep the browser open", async () => {
  // The third row is refused because the name has a point while "#none" allows no extension. In
  // the fourth the extension is simply not in the list, which the warning repeats joined by
  // commas.
  const table: { settings: Record<string, unknown>; name: string; warning: string }[] = [
    {
      settings: { type: "get_file" },
      name: "",
      warning: "No name provided! Please pick a file or choose a name.",
    },
    {
      settings: { type: "save_file" },
      name: "",
      warning: "No name provided! Please pick a file or choose a name.",
    },
    {
      settings: { type: "save_file", allowed_extensions: ["#none"] },
      name: "a.b",
      warning: "no extension allowed!",
    },
    {
      settings: { type: "save_file", allowed_extensions: ["mp3", "wav"] },
      name: "take.flac",
      warning: "this extension is not allowed: use one in the following list:\nmp3,wav",
    },
  ];
  for (const row of table) {
    await open(row.settings);
    if (row.name !== "") await page.fill(".file_browser .file_browser_name", row.name);
    await page.click(".file_browser button:text-is('Confirm')");
    // The warning is opened over the browser and comes last in the page, so this selector finds
    // the warning and not the browser's own box.
    const warning = await page.$eval(".background_dialog_container:last-of-type .dialog_box", (box) => ({
      title: box.querySelector(".dialog_title")?.textContent,
      text: box.querySelector(".dialog_msg")?.textContent,
    }));
    assert.deepEqual(warning, { title: "Warning", text: row.warning });
    await page.click(".background_dialog_container:last-of-type button:text-is('OK')");
    assert.equal(await page.locator(".file_browser").count(), 1, "the browser stays open");
    assert.equal(await page.inputValue(".file_browser .file_browser_name"), row.name);
    await page.click(".file_browser button:text-is('Cancel')");
  }
  assert.deepEqual(await calls(), [], "no refusal and no cancel calls back");
});

test("with #none files are hidden and a name without a point is saved as it is", async () => {
  await open({ type: "save_file", allowed_extensions: ["#none"] });
  // With "#none" no file fits, so the list is down to ".." and the visible folders.
  assert.deepEqual(await names(), [
    "..",
    ...(await inListingOrder(root, (n) => ["music", "slowdir"].includes(n))),
  ]);
  await page.fill(".file_browser .file_browser_name", "notes");
  await page.press(".file_browser .file_browser_name", "Enter");
  assert.deepEqual(await calls(), [[join(root, "notes"), "the args"]]);
});

test("get_directory opens folders on click and returns the folder shown, without a trailing separator", async () => {
  await open({ type: "get_directory" });
  await page.click(".file_browser .file_browser_item:text-is(' music')");
  await untilNames(["..", "inner.mp3"]);
  assert.equal(await pathField(), join(root, "music"));
  assert.equal(await page.inputValue(".file_browser .file_browser_name"), "music");
  await page.click(".file_browser .file_browser_item:text-is(' ..')");
  // Going up gives the parent with its separator at the end, while a folder opened by a click has
  // none. The field thus shows root + "/" here, although it showed root when the browser opened.
  await until(pathField, (p) => p === root + "/", "back to the parent");
  // A folder opened from a path that ends with the separator gets one separator, not two.
  await page.click(".file_browser .file_browser_item:text-is(' music')");
  await until(pathField, (p) => p === join(root, "music"), "music from the parent with its separator");
  await page.click(".file_browser .file_browser_item:text-is(' ..')");
  await until(pathField, (p) => p === root + "/", "back to the parent again");
  await page.click(".file_browser button:text-is('Confirm')");
  // The field shows root + "/" at this moment and the answer is root, so the separator is taken
  // off when the choice is handed over.
  assert.deepEqual(await calls(), [[root, "the args"]], "whatever the name field holds");
});

test("go back, home and the drive buttons list their folders; '..' at the root stays at the root", async () => {
  // The root is passed as an argument because the page cannot see this variable. The list must be
  // set before the browser opens, as the buttons are expected to be there at once.
  await page.evaluate((root) => (window as unknown as TestWindow).fb.SetDrivesList(["/", root]), root);
  await open({ type: "get_file" });
  assert.deepEqual(
    await page.$$eval(".file_browser .file_browser_drive", (b) => b.map((x) => x.textContent)),
    ["/", root],
  );
  await page.click(".file_browser .file_browser_drive >> nth=0");
  await until(pathField, (p) => p === "/", "the first drive");
  // This is the real root folder of the computer running the test, so only the first line and tmp
  // are checked.
  await until(names, (n) => n[0] === ".." && n.includes("tmp"), "the root listing");
  await page.click(".file_browser .file_browser_item:text-is(' ..')");
  // The path should stay as it is, which leaves no change to poll for. The short pause gives a
  // wrong move the time to show up.
  await page.waitForTimeout(100);
  assert.equal(await pathField(), "/");
  assert.equal((await names())[0], "..");
  await page.click(".file_browser button[aria-label='Home folder']");
  await until(pathField, (p) => p === root, "home");
  await page.click(".file_browser .file_browser_item:text-is(' music')");
  await until(pathField, (p) => p === join(root, "music"), "music");
  await page.click(".file_browser button[aria-label='Go back']");
  // The separator at the end tells that the button goes to the parent, as ".." does. The path
  // shown before music was root without it.
  await until(pathField, (p) => p === root + "/", "back");
  await page.click(".file_browser .file_browser_drive >> nth=1");
  await until(pathField, (p) => p === root, "the second drive");
});

test("a typed path lists as it is typed; a failed one is logged and put back when the field is left", async () => {
  await open({ type: "get_file" });
  const before = await names();
  // fill sets the whole path in a single input event, so one listing is asked for, without Enter
  // being pressed.
  await page.fill(".file_browser .file_browser_path", join(root, "nope"));
  await until(
    async () => logs.map((l) => `${l.type} ${l.message}`),
    (m) => m.some((x) => x.startsWith(`error ${join(root, "nope")} do not exists: `)),
    "the failure log",
  );
  assert.deepEqual(await names(), before, "the previous list stays");
  // The wrong path stays as long as the field has the focus, so the user can correct it. Clicking
  // the title takes the focus away, and only then does the last good path return.
  assert.equal(await pathField(), join(root, "nope"));
  await page.click(".file_browser .dialog_title");
  await until(pathField, (p) => p === root, "the last good path");
  await page.fill(".file_browser .file_browser_path", join(root, "music"));
  await untilNames(["..", "inner.mp3"]);
  await page.click(".file_browser .dialog_title");
  assert.equal(await pathField(), join(root, "music"), "a good typed path stays when the field is left");
});

test("a listing that answers after a newer one was asked for is dropped", async () => {
  await open({ type: "get_file" });
  await page.fill(".file_browser .file_browser_path", join(root, "slowdir"));
  // Typed while the request for slowdir is still held back. The music listing arrives first, and
  // the older answer comes about 400 ms after it was asked for.
  await page.fill(".file_browser .file_browser_path", join(root, "music"));
  await untilNames(["..", "inner.mp3"]);
  await page.waitForTimeout(600);
  assert.deepEqual(await names(), ["..", "inner.mp3"]);
  assert.equal(await pathField(), join(root, "music"), "what the user typed last stays in the field");
});

test("a dropped late listing does not clear the failure of the path typed after it", async () => {
  await open({ type: "get_file" });
  await page.fill(".file_browser .file_browser_path", join(root, "slowdir"));
  await page.fill(".file_browser .file_browser_path", join(root, "nope"));
  await until(
    async () => logs.map((l) => l.message),
    (m) => m.some((x) => x.startsWith(`${join(root, "nope")} do not exists: `)),
    "the failure log",
  );
  // The slow listing answers now, and is dropped.
  await page.waitForTimeout(600);
  // Leaving the field puts the good path back only if the failure is still remembered. Had the
  // dropped listing cleared it, the field would keep the path to nope.
  await page.click(".file_browser .dialog_title");
  await until(pathField, (p) => p === root, "the last good path");
  assert.ok((await names()).includes("music"));
});

test("the new-folder button creates the folder on disk and lists it", async () => {
  await open({ type: "get_directory" });
  await page.click(".file_browser button[aria-label='New folder']");
  await page.fill(".dialog_input", "made here");
  // The browser has a Confirm button of its own, so the selector is limited to the container
  // opened last, which holds the question for the name.
  await page.click(".background_dialog_container:last-of-type button:text-is('Confirm')");
  await until(names, (n) => n.includes("made here"), "the new folder");
  assert.equal((await stat(join(root, "made here"))).isDirectory(), true);
  // The folders are shared by all tests, so root is brought back to what was made at the start.
  await rm(join(root, "made here"), { recursive: true });
});

test("each kind of file opens where it was chosen last; a folder that has gone falls back to home", async () => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow & { remembered: Record<string, string> };
    w.remembered = {};
    // Replaces the store of last folders by a plain record on the window that the test can read
    // and change. A kind never chosen before gives undefined.
    w.fb.SetFolderMemory({
      get: (kind) => w.remembered[kind],
      set: async (kind, folder) => {
        w.remembered[kind] = folder;
      },
    });
  });
  const remembered = (): Promise<Record<string, string>> =>
    page.evaluate(() => (window as unknown as { remembered: Record<string, string> }).remembered);
  try {
    await open({ type: "get_file", allowed_extensions: ["wav", "mp3", "ogg"] });
    await page.click(".file_browser .file_browser_item:text-is(' music')");
    await untilNames(["..", "inner.mp3"]);
    await page.click(".file_browser .file_browser_item:text-is(' inner.mp3')");
    await page.click(".file_browser button:text-is('Confirm')");
    // The key is the sorted list of extensions joined by commas, and the value is the folder of
    // the chosen file, not the file. The next call lists them in another order with MP3 in
    // capitals and must find the same entry.
    assert.deepEqual(await remembered(), { "mp3,ogg,wav": join(root, "music") });

    await open({ type: "get_file", allowed_extensions: ["ogg", "MP3", "wav"] });
    assert.equal(await pathField(), join(root, "music"), "the same kind, listed in another order");
    await page.keyboard.press("Escape");
    await open({ type: "get_file", allowed_extensions: ["zvrzip"] });
    assert.equal(await pathField(), root, "another kind starts at home");
    await page.keyboard.press("Escape");

    // Writes a folder that does not exist straight into the memory, as if it had been deleted
    // since the last choice.
    await page.evaluate(
      (gone) => ((window as unknown as { remembered: Record<string, string> }).remembered["zvrzip"] = gone),
      join(root, "gone"),
    );
    await open({ type: "get_file", allowed_extensions: ["zvrzip"] });
    await until(pathField, (p) => p === root, "home instead of the folder that has gone");
    assert.ok((await names()).includes("project.zvrzip"));
  } finally {
    // The reset before each test does not touch this memory. It is taken away even when an
    // assertion fails, as later tests expect the browser to start at home.
    await page.evaluate(() => (window as unknown as TestWindow).fb.SetFolderMemory(undefined));
  }
});

test("a typed name chooses that file, a folder's name or a path opens it, a path to a file chooses it", async () => {
  await open({ type: "get_file", allowed_extensions: ["wav", "mp3", "ogg"] });
  const name = ".file_browser .file_browser_name";
  // Typing filters the list (any case); ".." stays.
  await page.fill(name, "so");
  // Lines that do not match are hidden and stay in the document, so the selector leaves them out.
  // Of the names with "so" only Song.MP3 remains: song.flac is not an allowed type and was not
  // listed at all.
  const shown = await page.$$eval(".file_browser .file_browser_item:not([hidden])", (all) =>
    all.map((l) => l.textContent!.slice(1)),
  );
  assert.deepEqual(shown, ["..", "Song.MP3"]);
  await page.fill(name, "nothing.mp3");
  await page.press(name, "Enter");
  assert.deepEqual(await dialogMessages(), ["No file named nothing.mp3 in this folder."]);
  await closeWarnings();
  await page.fill(name, "song.flac");
  await page.press(name, "Enter");
  assert.equal((await dialogMessages()).length, 1, "a hidden file that does not fit is not chosen");
  await closeWarnings();
  await page.fill(name, "music");
  await page.press(name, "Enter");
  await untilNames(["..", "inner.mp3"]);
  // The name field is emptied on opening the folder, as the text "music" would otherwise go on
  // filtering the new list.
  assert.equal(await page.inputValue(name), "");
  await page.fill(name, join(root, "slowdir"));
  await page.press(name, "Enter");
  await untilNames(["..", "slow.mp3"]);
  await page.fill(name, join(root, "Song.MP3"));
  await page.press(name, "Enter");
  // The path is looked at by the main process first: a folder there would open.
  await until(calls, (c) => c.length === 1, "the chosen path");
  assert.deepEqual(await calls(), [[join(root, "Song.MP3"), "the args"]]);

  await open({ type: "get_file", allowed_extensions: ["wav", "mp3", "ogg"] });
  await page.fill(name, "TRACK.WAV");
  await page.press(name, "Enter");
  // This is the second answer of the test, hence index 1. TRACK.WAV was typed, but the path
  // carries the spelling found on the disk, track.wav.
  assert.deepEqual((await calls())[1], [join(root, "track.wav"), "the args"], "the one name that matches");
});

test("a double click on a file confirms it, on a folder opens only the folder; Escape cancels", async () => {
  await open({ type: "get_file", allowed_extensions: ["wav", "mp3", "ogg"] });
  // The first click already opens the folder, so the second may land on whatever the new list
  // shows at that place. It must not be taken as a choice of inner.mp3.
  await page.dblclick(".file_browser .file_browser_item:text-is(' music')");
  await untilNames(["..", "inner.mp3"]);
  await page.waitForTimeout(100);
  assert.deepEqual(await calls(), [], "the second click does not choose what the folder shows under it");
  await page.dblclick(".file_browser .file_browser_item:text-is(' inner.mp3')");
  assert.deepEqual(await calls(), [[join(root, "music", "inner.mp3"), "the args"]]);
  assert.equal(await page.locator(".file_browser").count(), 0);

  await open({ type: "save_file", allowed_extensions: ["zvrzip"] });
  await page.fill(".file_browser .file_browser_name", "unused");
  await page.keyboard.press("Escape");
  assert.equal(await page.locator(".file_browser").count(), 0);
  // The one answer is that of the file chosen by double click above. Escape adds none, even though
  // a name had been typed.
  assert.equal((await calls()).length, 1);
});

test("a folder that cannot be opened says why in the browser", async () => {
  await open({ type: "get_file" });
  // Gives "" while the line is hidden, so a text left over in a hidden line does not count as an
  // error.
  const error = (): Promise<string> =>
    page.$eval(".file_browser .file_browser_error", (e) => ((e as HTMLElement).hidden ? "" : e.textContent!));
  assert.equal(await error(), "");
  await page.fill(".file_browser .file_browser_path", join(root, "nope"));
  await until(error, (e) => e !== "", "the error line");
  assert.equal(await error(), `Cannot open ${join(root, "nope")}: this folder does not exist.`);
  await page.fill(".file_browser .file_browser_path", join(root, "track.wav"));
  // The first error is still on show when the second path is typed, so waiting for any text would
  // succeed too early. The wait is for the new file's name.
  await until(error, (e) => e.includes("track.wav"), "the second error");
  assert.equal(await error(), `Cannot open ${join(root, "track.wav")}: this is not a folder.`);
  await page.fill(".file_browser .file_browser_path", join(root, "music"));
  await untilNames(["..", "inner.mp3"]);
  assert.equal(await error(), "", "gone once a folder lists");
});

test("Cancel closes the browser without calling back", async () => {
  await open({ type: "get_file" });
  await page.click(".file_browser button:text-is('Cancel')");
  // Counts every container and not just the browser, so a warning or a question left open would
  // fail the test too.
  assert.equal(await page.locator(".background_dialog_container").count(), 0);
  assert.deepEqual(await calls(), []);
});

test("bad settings fail at once, before anything is shown; missing fields are filled on the caller's record", async () => {
  const result = await page.evaluate(async () => {
    const { fb } = window as unknown as TestWindow;
    const open = fb.FileBrowserDialog as (...a: unknown[]) => Promise<void>;
    // The await inside try catches an exception thrown at once as well as a rejected promise. Bad
    // settings that are accepted give "opened", which matches no expected message.
    const attempt = async (...a: unknown[]): Promise<string> => {
      try {
        await open(...a);
        return "opened";
      } catch (error) {
        return (error as Error).message;
      }
    };
    const cb = () => undefined;
    const messages = [
      await attempt("get_file", cb),
      await attempt({ type: "get_file" }),
      await attempt({}, cb),
      await attempt({ type: "open" }, cb),
      await attempt({ type: "get_file", allowed_extensions: "mp3" }, cb),
      await attempt({ type: "get_file", allowed_extensions: ["mp3", 3] }, cb),
      await attempt({ type: "get_file", display_hidden_files: "yes" }, cb),
      await attempt({ type: "get_file", show_disabled_files: 1 }, cb),
    ];
    // Counted before the valid call below, which does open a browser. The record for that call is
    // made in the page, so the defaults written into it can be seen and sent back.
    const shown = document.querySelectorAll(".file_browser").length;
    const settings: Record<string, unknown> = { type: "get_file" };
    await open(settings, cb);
    return { messages, shown, settings };
  });
  assert.deepEqual(result.messages, [
    "FileBrowserDialog: get_file is not an object.",
    "FileBrowserDialog: callback missing!",
    "FileBrowserDialog: Dialog type required!",
    "FileBrowserDialog: open dialog type is invalid! It must be get_file, get_directory, or save_file.",
    'FileBrowserDialog: displayed extentions must be expressed as an array of strings, or ["#none"] or ["#any"].',
    'FileBrowserDialog: displayed extentions must be expressed as an array of strings, or ["#none"] or ["#any"].',
    "FileBrowserDialog: display_hidden_files with value yes must be a boolean value.",
    "FileBrowserDialog: show_disabled_files with value 1 must be a boolean value.",
  ]);
  assert.equal(result.shown, 0);
  assert.deepEqual(result.settings, {
    type: "get_file",
    allowed_extensions: ["#any"],
    display_hidden_files: false,
    show_disabled_files: false,
  });
});

test("HasValidExtension and getExtension", async () => {
  const result = await page.evaluate(() => {
    const { fb } = window as unknown as TestWindow;
    // Puts the result or the error message into one list of strings. The answers true and false
    // become text, so they cannot be confused with a call that threw.
    const valid = (name: unknown, list: unknown): string => {
      try {
        return String(fb.HasValidExtension(name as string, list as string[]));
      } catch (error) {
        return (error as Error).message;
      }
    };
    // Of the extension cases, a name with no point or with nothing after its last point comes back
    // whole, while ".hidden" gives "hidden". ParentPath takes the path and its separator, keeps
    // the separator at the end of the result, and gives a root such as "C:\" or "/" back
    // unchanged.
    return {
      valid: [
        valid("Song.MP3", ["wav", "mp3"]),
        valid("song.flac", ["wav", "mp3"]),
        valid("mymp3", ["mp3"]),
        valid("a.tar.gz", ["GZ"]),
        valid("a.mp3", []),
        valid(3, ["mp3"]),
        valid("a.mp3", "mp3"),
        valid("a.mp3", ["mp3", null]),
      ],
      extension: ["a.b.zvrzip", "noext", "trailing.", ".hidden"].map((n) => fb.getExtension(n)),
      parent: [
        ["C:\\Users\\me", "\\"],
        ["C:\\Users\\me\\", "\\"],
        ["C:\\", "\\"],
        ["/home/me", "/"],
        ["/home/me/", "/"],
        ["/", "/"],
      ].map(([p, s]) => fb.ParentPath(p!, s!)),
    };
  });
  assert.deepEqual(result, {
    valid: [
      "true",
      "false",
      "false",
      "true",
      "false",
      "HasValidExtension: the file name must be a string!",
      "HasValidExtension: the extensions list must be an array!",
      "HasValidExtension: The extensions list must only be made of strings!",
    ],
    extension: ["zvrzip", "noext", "trailing.", "hidden"],
    parent: ["C:\\Users\\", "C:\\Users\\", "C:\\", "/home/", "/home/", "/"],
  });
});
