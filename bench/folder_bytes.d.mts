/** Bytes of the files under a folder. */
export function folderBytes(folder: string): number;
