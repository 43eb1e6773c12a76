// The visual objects, one import for all of them.
export {};
