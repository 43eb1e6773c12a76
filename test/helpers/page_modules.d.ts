// Page tests import the built page modules by their address in the page
// ("/dist/page/<path>.js"); type them with `typeof import("../../page/<path>.js")`.
declare module "/dist/page/*";
