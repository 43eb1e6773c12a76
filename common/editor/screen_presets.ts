// The screen sizes the project tab offers, besides a custom one.

export interface ScreenPreset {
  /** The text of the drop-down entry. */
  label: string;
  width: number;
  height: number;
}

export const SCREEN_PRESETS: readonly ScreenPreset[] = [
  { label: "1280 × 720 (HD)", width: 1280, height: 720 },
  { label: "1920 × 1080 (Full HD)", width: 1920, height: 1080 },
  { label: "3840 × 2160 (4K)", width: 3840, height: 2160 },
  { label: "1080 × 1920 (vertical)", width: 1080, height: 1920 },
  { label: "1080 × 1080 (square)", width: 1080, height: 1080 },
  { label: "1080 × 1350 (4:5)", width: 1080, height: 1350 },
];

/** The value of the drop-down's custom entry. */
export const CUSTOM_PRESET = "custom";

/** The drop-down value for a screen size: the preset's index, or the custom entry. */
export function PresetValueFor(width: number, height: number): string {
  const index = SCREEN_PRESETS.findIndex((p) => p.width === width && p.height === height);
  return index < 0 ? CUSTOM_PRESET : String(index);
}
