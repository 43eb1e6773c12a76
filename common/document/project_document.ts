// The project document as data: what both sides may pass around.

export interface ProjectDocumentData {
  save_version: number;
  software_version_used: string;
  software_version_first_created: string;
  screen: { width: number; height: number };
  fps: number;
  audio_filename: string;
  objects: Record<string, Record<string, unknown>>;
  [key: string]: unknown;
}
