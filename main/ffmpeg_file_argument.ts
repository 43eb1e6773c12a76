/**
 * FFmpeg and FFprobe read "proto:..." names as protocols (http:, concat:,
 * pipe:), so every path goes in absolute and behind "file:".
 */
import { resolve } from "node:path";

export function fileArgument(path: string): string {
  return "file:" + resolve(path);
}
