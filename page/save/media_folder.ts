// The media folders of the current save hold one file each (the project's
// audio, an object's background image): importing another empties the folder
// first.

import { request } from "../system/channel.js";

/** Empties `folder` when it holds anything, creates it (with its parents) when it is missing. */
export async function EmptyOrMakeFolder(folder: string): Promise<void> {
  if ((await request("path_exists", folder)) && (await request("read_dir", folder)).length > 0) {
    await request("empty_dir", folder);
  } else {
    await request("make_dir", folder);
  }
}
