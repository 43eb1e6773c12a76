// The project tab's screen presets, and the refit of the scene when the
// screen changes size: objects scale and move with the screen (what covers
// it still covers it, what is centred stays centred), as one undo step.

import { RefitLength, RefitPlacementTo } from "../../../../common/editor/refit.js";
import { CUSTOM_PRESET, PresetValueFor, SCREEN_PRESETS } from "../../../../common/editor/screen_presets.js";
import { globals } from "../../../page_globals.js";
import { CustomLog } from "../../../utils/custom_log.js";
import { IsAnInt } from "../../../utils/type_tests.js";
import { SetScreenTo } from "../../../screen_and_fps.js";
import { AsOneStep } from "../screen_interaction/edit_history.js";
import { BoxOfRecord } from "../screen_interaction/scene_access.js";
import { ChoiceDialog } from "./save_changes_dialog.js";

export const REFIT_QUESTION = "Refit the scene to the new screen size?";
export const REFIT_DETAIL =
  "Refit: the objects scale and move with the screen (full-screen ones stay full-screen, centred ones stay centred). Keep pixels: they stay where they are.";

/** Lengths inside an object that scale with it. */
const SCALED_LENGTHS = ["font_size", "visualizer-radius"];

/** Resizes the screen and moves and scales every object with it, as one undo step. */
export function RefitScene(width: number, height: number): void {
  const project = globals().project;
  if (!project) return;
  const handler = project.save_handler;
  const from = { ...handler.screen };
  const to = { width, height };
  AsOneStep("refit", () => {
    SetScreenTo(width, height, project);
    for (const id of handler.getVisualObjectIDs()) {
      if (!handler.objects.has(id)) continue;
      const record = handler.getVisualObjectData(id);
      const box = BoxOfRecord(record);
      if (!record || !box) continue;
      const placed = RefitPlacementTo(box, from, to);
      handler.store.set(id, "coordinates", { x: placed.x, y: placed.y });
      handler.store.set(id, "size", { width: placed.width, height: placed.height });
      for (const field of SCALED_LENGTHS) {
        const length = record[field];
        if (IsAnInt(length) && length > 0) handler.store.set(id, field, RefitLength(length, from, to));
      }
    }
  });
  CustomLog("info", `scene refitted from ${from.width}x${from.height} to ${width}x${height}`);
}

/** A new screen size chosen from the presets: with objects on the screen, asks whether to refit them. */
export function ChangeScreenSize(width: number, height: number): void {
  const project = globals().project;
  if (!project) return;
  const handler = project.save_handler;
  if (handler.screen.width === width && handler.screen.height === height) return;
  if (handler.objects.size === 0) {
    SetScreenTo(width, height, project);
    return;
  }
  ChoiceDialog<"keep" | "refit">(
    REFIT_QUESTION,
    REFIT_DETAIL,
    [
      { text: "Keep pixels", value: "keep" },
      { text: "Refit", value: "refit" },
    ],
    (answer) => {
      if (answer === "refit") RefitScene(width, height);
      else SetScreenTo(width, height, project);
    },
  );
}

function showPreset(select: HTMLSelectElement): void {
  const screen = globals().project?.save_handler.screen;
  if (screen) select.value = PresetValueFor(screen.width, screen.height);
}

export function SetupScreenPresets(): void {
  const select = document.getElementById("screen-preset-select");
  const project = globals().project;
  if (!(select instanceof HTMLSelectElement) || !project) return;
  select.replaceChildren(
    ...SCREEN_PRESETS.map((preset, i) => {
      const option = document.createElement("option");
      option.value = String(i);
      option.textContent = preset.label;
      return option;
    }),
  );
  const custom = document.createElement("option");
  custom.value = CUSTOM_PRESET;
  custom.textContent = "Custom (type the size below)";
  select.appendChild(custom);
  select.addEventListener("change", () => {
    const preset = SCREEN_PRESETS[Number(select.value)];
    if (preset) ChangeScreenSize(preset.width, preset.height);
    // A refused or kept change shows what the screen really is.
    showPreset(select);
  });
  project.save_handler.store.subscribe((event) => {
    if (
      event.kind === "document_replaced" ||
      (event.kind === "document_changed" && event.field === "screen")
    ) {
      showPreset(select);
    }
  });
  showPreset(select);
}
