// What the loading and saving of projects tell the user.

export const UNREADABLE_SAVE_MESSAGE =
  "The save file data could not be read. The save file may be corrupted. To check out, change the extension to '.zip' and unzip it (make a backup!), and look for a data.json file.";

export function NewerVersionMessage(software_version_used: unknown): string {
  return (
    "This project has been created in a newer version of Zelvora (" +
    String(software_version_used) +
    "). To be able to open this project, please upgrade your installed version."
  );
}

export function OlderVersionQuestion(software_version_used: unknown): string {
  return (
    "This project has been created in an older version of Zelvora (" +
    String(software_version_used) +
    "). Do you want to upgrade it ? (Always backup your project before converting it!)"
  );
}

export const SAVE_CREATED_MESSAGE = "The save has been created!";

export const PROJECT_BROUGHT_BACK = "The project that was open has been brought back.";

/** A refused or unreadable archive: the main process's reason, then what became of the open project. */
export function ArchiveRefusedMessage(reason: string): string {
  return "The save file could not be opened: " + reason + "<br>" + PROJECT_BROUGHT_BACK;
}

/** A document that names files outside its own folder. */
export function UnsafeDocumentMessage(problems: string[]): string {
  return (
    "The save file was refused: its project names files outside its own folder (" +
    problems.join("; ") +
    ").<br>" +
    PROJECT_BROUGHT_BACK
  );
}

export function ConversionFailedMessage(reason: string): string {
  return "The save could not be upgraded to the current version: " + reason + "<br>" + PROJECT_BROUGHT_BACK;
}

export function BackupFailedMessage(reason: string): string {
  return (
    "The open project could not be backed up, so the save was not loaded (nothing has changed): " + reason
  );
}

export const RESTORE_FAILED_MESSAGE =
  "The project that was open could not be loaded back from its backup. Its objects have been rebuilt, but its audio and images may be missing: save it under a new name and check it.";

export function PartialLoadMessage(reason: string): string {
  return "The save could not be loaded completely: " + reason;
}

export function SaveFailedMessage(reason: string): string {
  return "The save could not be created: " + reason;
}

export function AudioImportFailedMessage(reason: string): string {
  return "The audio file could not be imported: " + reason;
}

/** The dialog after an image import that failed; the object's image stays as it was. */
export function ImageImportFailedMessage(reason: string): string {
  return "The image could not be imported: " + reason;
}

/** A multi-line text (conversion details) for a message dialog, which breaks lines only at <br>. */
export function DialogLines(text: string): string {
  return text
    .split("\n")
    .filter((line, index, lines) => line !== "" || index < lines.length - 1)
    .join("<br>");
}
