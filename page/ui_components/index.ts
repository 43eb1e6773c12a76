// The editor's widgets and components, one import for all of them.
export {};
