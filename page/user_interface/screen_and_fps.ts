// The screen size and frame rate moved to page/screen_and_fps.ts (the export page uses them too).
export { ChangeFPSTo, SetScreenTo } from "../screen_and_fps.js";
