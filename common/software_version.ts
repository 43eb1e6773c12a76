/** The version of this application, written into project documents. */
export const SOFTWARE_VERSION = "0.3.5-beta";
