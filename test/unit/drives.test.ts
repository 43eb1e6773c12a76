/*
 * Checks how a mount table becomes a list of drive folders, first parsing its text and then
 * filtering the entries. The filter looks at the real file system, so the mount points are folders
 * and a file created under a temporary directory, which is removed at the end.
 */
import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { drivesFromMounts, listDrives, parseProcMounts } from "../../main/drives.js";

const scratch = await mkdtemp(join(tmpdir(), "zelvora-drives-"));
after(() => rm(scratch, { recursive: true, force: true }));

test("parseProcMounts reads device and mount point, undoing the octal escapes", () => {
  const text = [
    "proc /proc proc rw,relatime 0 0",
    "/dev/sdb1 /media/ann/My\\040Disk vfat rw 0 0",
    "/dev/sda2 /mnt/back\\134slash ext4 rw 0 0",
    "",
  ].join("\n");
  // \040 is octal for 32, a space, and \134 for 92, a backslash. The parser keeps entries such as
  // proc, leaving the choice of drives to the filter, and the empty last line yields no entry.
  assert.deepEqual(parseProcMounts(text), [
    { device: "proc", mount_point: "/proc" },
    { device: "/dev/sdb1", mount_point: "/media/ann/My Disk" },
    { device: "/dev/sda2", mount_point: "/mnt/back\\slash" },
  ]);
});

test("drivesFromMounts keeps the first folder mount point of each block device, in order", async () => {
  const root = join(scratch, "root");
  const usb = join(scratch, "usb stick");
  const home = join(scratch, "home");
  const snap = join(scratch, "snap");
  for (const path of [root, usb, home, snap]) await mkdir(path);
  const hosts = join(scratch, "hosts");
  await writeFile(hosts, "");

  const mounts = [
    { device: "sysfs", mount_point: "/sys" },
    // A container binds single files of a disk before its folders.
    { device: "/dev/vda", mount_point: hosts },
    { device: "/dev/vda", mount_point: root },
    { device: "/dev/loop3", mount_point: snap },
    { device: "tmpfs", mount_point: scratch },
    { device: "/dev/sdb1", mount_point: usb },
    { device: "/dev/vda", mount_point: home },
    { device: "/dev/mapper/vg-data", mount_point: home },
    { device: "/dev/sdc1", mount_point: join(scratch, "gone") },
  ];
  // The file does not use up /dev/vda, so root still counts for it. The later home entry of
  // /dev/vda is dropped, and home gets in through /dev/mapper/vg-data instead. The loop device and
  // tmpfs are left out although their folders exist, and sdc1 because its folder does not.
  assert.deepEqual(await drivesFromMounts(mounts), [root, usb, home]);
});

test("listDrives lists existing folders of this machine", async () => {
  const drives = await listDrives();
  // The result depends on the machine, and an empty list passes too.
  assert.ok(Array.isArray(drives));
  for (const drive of drives) assert.ok((await stat(drive)).isDirectory(), drive);
});
