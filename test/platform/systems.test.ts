// The Windows, macOS and Linux branches of the platform layer, run here through
// injected platform facts: the command lines the shell would run, the browser
// candidates, the lock address, the key store entry and the places and drives
// each system gives.
import { test } from "node:test";
import assert from "node:assert/strict";
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createShell } from "../../src/main/platform/shell.js";
import { browserCandidates, findBrowser } from "../../src/main/platform/window/index.js";
import { lockAddress } from "../../src/main/platform/singleInstance.js";
import { entryOptions, KEY_ENTRY } from "../../src/main/platform/keyStore.js";
import { listDrives } from "../../src/main/localfs/listDrives.js";
import { listPlaces } from "../../src/main/localfs/listPlaces.js";
import { showStartNotice } from "../../src/main/platform/startNotice.js";
import { factsFor, type Answer, type RecordedCommand } from "../helpers/platformFacts.js";

/**
 * The path or address never becomes part of the script text. It travels in the variable PV_ARG, so
 * quotes and ampersands in a file name are not read as PowerShell code.
 */
const PS = ["-NoProfile", "-NonInteractive", "-Command"];
/**
 * Folders and files need different calls, so the script tests first which one it has. The text is
 * compared exactly, so a change to the script in the shell has to be made here as well.
 */
const WIN_TRASH =
  "Add-Type -AssemblyName Microsoft.VisualBasic; " +
  "if (Test-Path -LiteralPath $env:PV_ARG -PathType Container) " +
  "{ [Microsoft.VisualBasic.FileIO.FileSystem]::DeleteDirectory($env:PV_ARG, 'OnlyErrorDialogs', 'SendToRecycleBin') } " +
  "else { [Microsoft.VisualBasic.FileIO.FileSystem]::DeleteFile($env:PV_ARG, 'OnlyErrorDialogs', 'SendToRecycleBin') }";

/**
 * Leaving out env records undefined, which the strict comparison tells apart from an empty object.
 * That is why some commands in the table end in {} and others do not.
 */
const run = (command: string, args: string[], env?: NodeJS.ProcessEnv): RecordedCommand => ({ how: "run", command, args, env });

/** Per system: a file of that system and the commands each shell call gives for it. */
const SHELL_CASES: {
  platform: NodeJS.Platform;
  file: string;
  open: RecordedCommand;
  /**
   * The address is given with a space and expected with %20: the shell passes on the parsed form,
   * not the text as it was typed.
   */
  external: RecordedCommand;
  /**
   * On Windows this is a verbatim start. The quotes belong inside the /select argument, and Node's
   * usual quoting of arguments would escape them.
   */
  reveal: RecordedCommand;
  trash: RecordedCommand;
}[] = [
  {
    platform: "win32",
    file: "C:\\Users\\an\\Mijn bestanden\\a&b 'c'.txt",
    open: run("powershell.exe", [...PS, "Invoke-Item -LiteralPath $env:PV_ARG"], { PV_ARG: "C:\\Users\\an\\Mijn bestanden\\a&b 'c'.txt" }),
    external: run("powershell.exe", [...PS, "Start-Process -FilePath $env:PV_ARG"], { PV_ARG: "https://127.0.0.1/a%20b" }),
    reveal: { how: "start", command: "explorer.exe", args: ['/select,"C:\\Users\\an\\Mijn bestanden\\a&b \'c\'.txt"'], verbatim: true },
    trash: run("powershell.exe", [...PS, WIN_TRASH], { PV_ARG: "C:\\Users\\an\\Mijn bestanden\\a&b 'c'.txt" }),
  },
  {
    platform: "darwin",
    file: "/Users/an/Mijn bestanden/a&b 'c'.txt",
    open: run("open", ["/Users/an/Mijn bestanden/a&b 'c'.txt"], {}),
    external: run("open", ["https://127.0.0.1/a%20b"], {}),
    reveal: run("open", ["-R", "/Users/an/Mijn bestanden/a&b 'c'.txt"]),
    trash: run("osascript", [
      "-e", "on run argv",
      "-e", 'tell application "Finder" to delete (POSIX file (item 1 of argv) as alias)',
      "-e", "end run",
      "/Users/an/Mijn bestanden/a&b 'c'.txt",
    ]),
  },
  {
    platform: "linux",
    file: "/home/an/Mijn bestanden/a,b.txt",
    open: run("xdg-open", ["/home/an/Mijn bestanden/a,b.txt"], {}),
    external: run("xdg-open", ["https://127.0.0.1/a%20b"], {}),
    reveal: run("dbus-send", [
      "--session", "--print-reply", "--dest=org.freedesktop.FileManager1", "--type=method_call",
      "/org/freedesktop/FileManager1", "org.freedesktop.FileManager1.ShowItems",
      "array:string:file:///home/an/Mijn%20bestanden/a%2Cb.txt", "string:",
    ]),
    trash: run("gio", ["trash", "--", "/home/an/Mijn bestanden/a,b.txt"]),
  },
];

test("the shell of each system runs its own programs, with every outside value kept out of the code it runs", async () => {
  for (const c of SHELL_CASES) {
    const facts = factsFor(c.platform);
    const shell = createShell(facts);
    assert.equal(await shell.openPath(c.file), "", c.platform);
    await shell.openExternal("https://127.0.0.1/a b");
    // Has no counterpart in the expected list, so a command run for it would make the comparison
    // below fail.
    await shell.openExternal("file:///etc/passwd");
    await shell.revealItem(c.file);
    await shell.trashItem(c.file);
    await shell.launchDetached("editor", c.file);
    // The undefined is written out because strict deepEqual distinguishes a key that holds
    // undefined from one that is absent.
    const editor: RecordedCommand = { how: "start", command: "editor", args: [c.file], verbatim: undefined };
    // One comparison covers the commands, their arguments and their order, so the calls above must
    // stay in the order of this list.
    assert.deepEqual(facts.calls, [c.open, c.external, c.reveal, c.trash, editor], c.platform);
  }
});

test("a failing helper: the system's own text, an opener's exit code, the Linux reveal falling back to the folder", async () => {
  // Two kinds of failure: explorer.exe cannot be started at all, while the other programs run,
  // exit with 1 and leave a text on stderr.
  const fails: Answer = (call) => (call.command === "explorer.exe" ? new Error("spawn explorer.exe ENOENT") : { code: 1, stderr: `${call.command}: geweigerd` });
  const win = createShell(factsFor("win32", {}, fails));
  await assert.rejects(win.trashItem("C:\\a.txt"), { message: "powershell.exe: geweigerd" });
  await assert.rejects(win.revealItem("C:\\a.txt"), { message: "spawn explorer.exe ENOENT" });
  assert.equal(await win.openPath("C:\\a.txt"), "powershell.exe: geweigerd");

  // No stderr this time, so the message is made from the exit code. The rejection puts the
  // program's name before it; the text from openPath does not.
  const mac = createShell(factsFor("darwin", {}, () => ({ code: 1 })));
  await assert.rejects(mac.revealItem("/Users/an/a.txt"), { message: "open: exit 1" });
  assert.equal(await mac.openPath("/Users/an/a.txt"), "exit 1");

  const linux = factsFor("linux", {}, (call) => (call.command === "dbus-send" ? { code: 1 } : {}));
  await createShell(linux).revealItem("/home/an/map/a.txt");
  // The name and last argument are enough here, since the table above checks the full command.
  // /home/an/map is the parent of the file asked for.
  assert.deepEqual(linux.calls.map((c) => [c.command, c.args.at(-1)]), [["dbus-send", "string:"], ["xdg-open", "/home/an/map"]]);
});

test("browser candidates per system: the explicit paths, PATH with the system's separator, the install places", () => {
  const win = factsFor("win32", {
    env: {
      PV_BROWSER: "D:\\Draagbaar\\chrome.exe",
      Path: "C:\\Windows;C:\\Tools",
      ProgramFiles: "C:\\Program Files",
      LOCALAPPDATA: "C:\\Users\\an\\AppData\\Local",
    },
  });
  const winList = browserCandidates("E:\\instelling.exe", win);
  // PV_BROWSER comes before the setting, then chromium.exe in both folders before another name is
  // tried. The variable is spelled Path here, as Windows does, and its folders are split at the
  // semicolon.
  assert.deepEqual(winList.slice(0, 4), ["D:\\Draagbaar\\chrome.exe", "E:\\instelling.exe", "C:\\Windows\\chromium.exe", "C:\\Tools\\chromium.exe"]);
  assert.ok(winList.includes("C:\\Tools\\msedge.exe"));
  // The install places close the list, grouped by folder: three browsers under ProgramFiles, then
  // the same three under LOCALAPPDATA.
  assert.deepEqual(winList.slice(-6), [
    "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
    "C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe",
    "C:\\Program Files\\Chromium\\Application\\chrome.exe",
    "C:\\Users\\an\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe",
    "C:\\Users\\an\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe",
    "C:\\Users\\an\\AppData\\Local\\Chromium\\Application\\chrome.exe",
  ]);

  const mac = browserCandidates(undefined, factsFor("darwin", { env: { PATH: "/opt/bin", HOME: "/Users/an" } }));
  // With no setting and no PV_BROWSER, the first six entries are the program names in the single
  // PATH folder. The shared Applications folder comes next, before the user's own.
  assert.deepEqual(mac.slice(6), [
    "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    "/Applications/Chromium.app/Contents/MacOS/Chromium",
    "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    "/Users/an/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    "/Users/an/Applications/Chromium.app/Contents/MacOS/Chromium",
    "/Users/an/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
  ]);
  assert.deepEqual(mac.slice(0, 2), ["/opt/bin/chromium", "/opt/bin/chromium-browser"]);
  // One PATH folder times six names gives six; an install place would make the list longer.
  assert.equal(browserCandidates(undefined, factsFor("linux", { env: { PATH: "/usr/bin" } })).length, 6, "Linux has no install places");
});

test("a macOS browser in the user's own Applications folder is found", async (t) => {
  // Real files this time, because findBrowser looks at the disk where browserCandidates only lists
  // paths. HOME points into this folder, so the macOS rule can be tested on another system.
  const home = await mkdtemp(path.join(os.tmpdir(), "pv-mac-"));
  t.after(() => rm(home, { recursive: true, force: true }));
  const app = path.join(home, "Applications", "Chromium.app", "Contents", "MacOS", "Chromium");
  await mkdir(path.dirname(app), { recursive: true });
  await writeFile(app, "#!/bin/sh\n");
  await chmod(app, 0o755);
  // The PATH folder is never made, so no program name can match there and the search has to go on
  // to the install places.
  assert.equal(findBrowser(undefined, factsFor("darwin", { env: { PATH: path.join(home, "leeg"), HOME: home } })), app);
});

test("the single-instance address: one named pipe per Windows folder however it is spelled, a socket elsewhere", () => {
  const win = lockAddress("C:\\Users\\an\\AppData\\Roaming\\Parvane", factsFor("win32"));
  // A named pipe is no file in the user data folder, so the folder has to show in the name itself,
  // as 32 hex digits.
  assert.match(win, /^\\\\\?\\pipe\\parvane-[0-9a-f]{32}$/);
  // Differs in the drive letter's case, the slashes, the capitals of AN and the slash at the end.
  // Each of these has to be evened out before the name is made, or two copies could run on one
  // folder.
  assert.equal(lockAddress("c:/users/AN/AppData/Roaming/Parvane/", factsFor("win32")), win, "the same folder, spelled otherwise");
  assert.notEqual(lockAddress("C:\\Users\\bo\\AppData\\Roaming\\Parvane", factsFor("win32")), win);

  // A path that is short enough keeps its socket inside the user data folder, even with a space in
  // it.
  assert.equal(lockAddress("/Users/an/Library/Application Support/Parvane", factsFor("darwin")), "/Users/an/Library/Application Support/Parvane/instance.sock");
  const deep = `/home/an/${"x".repeat(120)}`;
  // The folder alone is 9 + 120 = 129 characters long, so the socket moves to the temporary folder
  // and is told apart by 32 hex digits.
  assert.match(lockAddress(deep, factsFor("linux", { tmpdir: "/run/tmp" })), /^\/run\/tmp\/parvane-[0-9a-f]{32}\.sock$/);
});

test("the key store entry is the same everywhere; only Linux names its store", () => {
  // Written out in full so that a rename is noticed here: a key saved under one service and
  // account is not found under another pair.
  assert.deepEqual(KEY_ENTRY, { service: "Parvane", account: "master-key" });
  assert.deepEqual(entryOptions("linux"), { linux: { store: "secret-service" } });
  assert.equal(entryOptions("win32"), undefined);
  assert.equal(entryOptions("darwin"), undefined);
});

test("places of Windows from the registry, of macOS from the home folder; drives only on Windows", async () => {
  const reg = [
    "HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders",
    "    Desktop    REG_EXPAND_SZ    %USERPROFILE%\\Desktop",
    "    Personal    REG_EXPAND_SZ    D:\\Documenten",
    "    My Music    REG_EXPAND_SZ    %USERPROFILE%\\Music",
  ].join("\r\n");
  // The registry text above does name this folder, but it is not on the disk, so the place has to
  // be left out.
  const absent = new Set(["C:\\Users\\an\\Music"]);
  const isFolder = async (p: string) => !absent.has(p);
  const win = factsFor("win32", { env: { USERPROFILE: "C:\\Users\\an" } }, () => ({ stdout: reg }));
  // %USERPROFILE% is replaced from the env, which turns the Desktop entry into
  // C:\Users\an\Desktop. Personal is the registry's name for the documents folder, and its path on
  // D: is used as it stands.
  assert.deepEqual((await listPlaces(win, isFolder)).map((p) => [p.id, p.path]), [
    ["home", "C:\\Users\\an"], ["desktop", "C:\\Users\\an\\Desktop"], ["documents", "D:\\Documenten"],
  ]);
  // A single query gives all the places; asking for each folder separately would add calls to this
  // list.
  assert.deepEqual(win.calls, [{ how: "run", command: "reg", args: ["query", "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders"], env: undefined }]);
  // A registry that cannot be read leaves the home folder.
  const noReg = factsFor("win32", {}, () => new Error("spawn reg ENOENT"));
  assert.deepEqual((await listPlaces(noReg, isFolder)).map((p) => p.id), ["home"]);

  const mac = await listPlaces(factsFor("darwin"), async () => true);
  // The ids are left aside here and the Dutch names checked instead. Video's is the odd one out,
  // as macOS calls that folder Movies.
  assert.deepEqual(mac.map((p) => [p.name, p.path]), [
    ["Thuismap", "/Users/an"], ["Bureaublad", "/Users/an/Desktop"], ["Documenten", "/Users/an/Documents"],
    ["Downloads", "/Users/an/Downloads"], ["Afbeeldingen", "/Users/an/Pictures"], ["Muziek", "/Users/an/Music"],
    ["Video's", "/Users/an/Movies"],
  ]);

  const present = new Set(["C:\\", "E:\\"]);
  // D: is absent between the two, so a gap in the letters must not end the search.
  assert.deepEqual(await listDrives("win32", async (root) => present.has(root)), [{ name: "C:", path: "C:\\" }, { name: "E:", path: "E:\\" }]);
  for (const platform of ["darwin", "linux"] as const) {
    // The probe fails the test when it is called: outside Windows the answer is fixed and the disk
    // is not touched.
    assert.deepEqual(await listDrives(platform, async () => assert.fail("no probing")), [{ name: "/", path: "/" }], platform);
  }
});

test("a failed start is shown in each system's own message box, the text never in a command line but Linux's", async () => {
  // The quotes and the $(...) would be changed or run if the text were pasted into a script, so
  // the exact comparison below would no longer hold.
  const text = `Geen browser "gevonden" $(echo x)`;
  // Runs the notice for one system and returns three things per command: its name, whether
  // PV_NOTICE holds the exact text, and whether one whole argument equals it.
  const shownBy = async (platform: NodeJS.Platform, answer: Answer) => {
    const facts = factsFor(platform, {}, answer);
    await showStartNotice(text, facts);
    return facts.calls.map((c) => [c.command, c.env?.PV_NOTICE === text, c.args.includes(text)]);
  };
  assert.deepEqual(await shownBy("win32", () => ({})), [["powershell.exe", true, false]]);
  assert.deepEqual(await shownBy("darwin", () => ({})), [["osascript", true, false]]);
  // A missing tool or one that fails is passed over; the first that shows it ends the list.
  const missing: Answer = (call) => (call.command === "zenity" ? new Error("spawn zenity ENOENT") : { code: call.command === "kdialog" ? 1 : 0 });
  // zenity cannot be started and kdialog exits with 1, so both are passed over; xmessage exits
  // with 0 and ends the list. The last two get the text as an argument, while for zenity it is not
  // an argument by itself.
  assert.deepEqual(await shownBy("linux", missing), [["zenity", true, false], ["kdialog", true, true], ["xmessage", true, true]]);
});
