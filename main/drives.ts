// The drives the file browser offers as starting points: the first mount
// point of every drive, in the order the system lists them.
//
// On Linux a drive is a mounted block device: a mount whose source is a
// device file under /dev/ (disks, partitions, device-mapper and RAID volumes,
// USB sticks), except loop devices (snap and other image mounts). Its first
// mount point in /proc/mounts is kept if it is a folder (containers bind
// single files from a disk). Elsewhere the system's file system listing is
// used, grouped by device.

import { readFile, stat } from "node:fs/promises";

export interface Mount {
  device: string;
  mount_point: string;
}

// /proc/mounts writes space, tab, newline and backslash as octal escapes.
function unescapeMountField(field: string): string {
  return field.replace(/\\([0-7]{3})/g, (_, octal: string) => String.fromCharCode(parseInt(octal, 8)));
}

export function parseProcMounts(text: string): Mount[] {
  const mounts: Mount[] = [];
  for (const line of text.split("\n")) {
    const [device, mount_point] = line.split(" ");
    if (!device || !mount_point) continue;
    mounts.push({ device: unescapeMountField(device), mount_point: unescapeMountField(mount_point) });
  }
  return mounts;
}

function isDriveDevice(device: string): boolean {
  return device.startsWith("/dev/") && !device.startsWith("/dev/loop");
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** First folder mount point of each drive device, in listing order. */
export async function drivesFromMounts(mounts: Mount[]): Promise<string[]> {
  const seen = new Set<string>();
  const drives: string[] = [];
  for (const { device, mount_point } of mounts) {
    if (!isDriveDevice(device) || seen.has(device)) continue;
    if (!(await isFolder(mount_point))) continue;
    seen.add(device);
    drives.push(mount_point);
  }
  return drives;
}

async function systemDrives(): Promise<string[]> {
  const { fsSize } = await import("systeminformation");
  const seen = new Set<string>();
  const drives: string[] = [];
  for (const { fs, mount } of await fsSize()) {
    if (!mount || seen.has(fs)) continue;
    seen.add(fs);
    // "C:" alone means the current folder of drive C; its root is "C:\".
    drives.push(/^[A-Za-z]:$/.test(mount) ? mount + "\\" : mount);
  }
  return drives;
}

export async function listDrives(): Promise<string[]> {
  if (process.platform === "linux")
    return drivesFromMounts(parseProcMounts(await readFile("/proc/mounts", "utf8")));
  return systemDrives();
}
