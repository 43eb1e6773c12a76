// Discs born at a centre point (radial) or on the borders of the box
// (directional), moving at a speed that follows the volume. The particles are
// plain state advanced by advanceParticles, apart from the drawing, so an
// export can advance frames it does not draw without touching the page.

import { GetRandomSource, SeedFromText, SeededRandom, type UniformSource } from "../utils/random.js";
import { VISUAL_OBJECT_CLASSES, type SaveHandler } from "../save_handler.js";
import type { Size } from "../../common/document/defaults.js";
import { VisualObject } from "./visual_object.js";
import {
  VPColor,
  VPFlowCenter,
  VPFlowDirection,
  VPFlowType,
  VPParticleRadiusRange,
  VPParticleSpawnProbability,
  VPParticleSpawnTests,
} from "./visual_object_property.js";
import { Particle, type ParticleParent } from "./particle.js";
import { StyleText } from "./style_value.js";

let flow_seed: number | undefined = undefined;

/**
 * Seeds every particle flow created afterwards: each draws from its own
 * generator, seeded by this seed and its id, so pages that build the same
 * document with the same seed (the workers of one export, a test) draw the
 * same particles. Undefined (the default): unseeded, every run differs.
 */
export function SetParticleFlowSeed(seed: number | undefined): void {
  flow_seed = seed;
}

export function GetParticleFlowSeed(): number | undefined {
  return flow_seed;
}

/** The generator of the flow with this id: seeded when a seed is set, else the page's source. */
export function ParticleFlowRandomSource(id: string, seed: number | undefined = flow_seed): UniformSource {
  if (seed === undefined) return () => GetRandomSource()();
  return SeededRandom(SeedFromText(String(seed) + ":" + id));
}

/** Passes of a regeneration: while the counter from 0 stays below max(W, H) / 4. */
export function RegenerationPasses(width: number, height: number): number {
  const limit = Math.max(width, height) / 4;
  return limit > 0 ? Math.ceil(limit) : 0;
}

export class VParticleFlow extends VisualObject implements ParticleParent {
  readonly particle_radius_range: VPParticleRadiusRange;
  readonly flow_type: VPFlowType;
  readonly flow_center: VPFlowCenter;
  readonly flow_direction: VPFlowDirection;
  readonly particle_spawn_probability: VPParticleSpawnProbability;
  readonly particle_spawn_tests: VPParticleSpawnTests;
  readonly color: VPColor;

  private readonly _particles: Particle[] = [];
  private _static_flag = false;
  private _draw_flag = true;
  private _regen_flag = false;
  /** Set while the particles are moved one by one; removals then wait for the end of the pass. */
  private _in_pass = false;
  private _removed_in_pass = 0;
  private _random: UniformSource;
  private readonly _surface: HTMLCanvasElement;
  private readonly _context: CanvasRenderingContext2D | null;
  private _surface_width = 0;
  private _surface_height = 0;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    super(save_handler, rack_parent, id);
    this.initType("particle_flow");
    this.setRackIcon("loader");
    // Before the properties: their reactions below regenerate the flow.
    this._random = ParticleFlowRandomSource(this.id);
    this.particle_radius_range = this.addProperty(new VPParticleRadiusRange(save_handler, this));
    this.flow_type = this.addProperty(new VPFlowType(save_handler, this));
    this.flow_center = this.addProperty(new VPFlowCenter(save_handler, this));
    this.flow_direction = this.addProperty(new VPFlowDirection(save_handler, this));
    this.particle_spawn_probability = this.addProperty(new VPParticleSpawnProbability(save_handler, this));
    this.particle_spawn_tests = this.addProperty(new VPParticleSpawnTests(save_handler, this));
    this.color = this.addProperty(new VPColor(save_handler, this));

    const surface = document.createElement("canvas");
    surface.classList.add("particle_flow");
    // A canvas draws nothing outside itself: the flow is clipped to its box.
    surface.style.setProperty("display", "block");
    this._surface = surface;
    this._context = surface.getContext("2d");
    this.attachElement(surface);

    this.size.subscribeToEvent("value_changed", (size) => {
      this.setSurfaceSize(size);
      this.staticUpdate();
    });
    for (const property of [
      this.particle_radius_range,
      this.flow_type,
      this.flow_center,
      this.flow_direction,
      this.particle_spawn_probability,
      this.particle_spawn_tests,
    ]) {
      property.subscribeToEvent("value_changed", () => this.regenUpdate());
    }
    this.color.subscribeToEvent("value_changed", () => this.staticUpdate());
    this.triggerUpdateData();
  }

  // ---- What the particles read ----

  get particles(): readonly Particle[] {
    return this._particles;
  }

  get surface(): HTMLCanvasElement {
    return this._surface;
  }

  get context(): CanvasRenderingContext2D | null {
    return this._context;
  }

  get surface_width(): number {
    return this._surface_width;
  }

  get surface_height(): number {
    return this._surface_height;
  }

  get volume(): number {
    return this.owner_project.volume;
  }

  get is_regen_update(): boolean {
    return this._regen_flag;
  }

  get random_source(): UniformSource {
    return this._random;
  }

  /** Replaces the flow's generator (a seeded one reproduces the same births). */
  setRandomSource(source: UniformSource): void {
    this._random = source;
  }

  killParticle(particle: Particle): void {
    if (!particle.alive) return;
    particle.alive = false;
    if (this._in_pass) {
      this._removed_in_pass++;
      return;
    }
    const index = this._particles.indexOf(particle);
    if (index >= 0) this._particles.splice(index, 1);
  }

  // ---- Frames ----

  /** Births and moves of one frame, without drawing. */
  advance(): void {
    this.advanceParticles();
  }

  /** One frame: spawn, move, draw; with the static flag only draw, with the draw flag cleared only advance. */
  update(): boolean {
    this.clearSurface();
    if (!this._static_flag) this.spawnParticles();
    const context = this._draw_flag ? this._context : null;
    context?.beginPath();
    this.visitParticles(!this._static_flag, context);
    if (context) {
      context.fillStyle = StyleText(this.color.getCurrentValue());
      // Overlapping discs merge into one filled area.
      context.fill("nonzero");
    }
    return true;
  }

  /** Redraws the particles where they are. */
  staticUpdate(): void {
    const was = this._static_flag;
    this._static_flag = true;
    try {
      this.update();
    } finally {
      this._static_flag = was;
    }
  }

  /** Spawns and moves, leaving the surface cleared. */
  noDrawUpdate(): void {
    const was = this._draw_flag;
    this._draw_flag = false;
    try {
      this.update();
    } finally {
      this._draw_flag = was;
    }
  }

  /**
   * The picture of a flow that has been running for a while, at once:
   * max(W, H) / 4 passes at regeneration speed, then a static draw.
   */
  regenUpdate(): void {
    this._regen_flag = true;
    try {
      this.clearSurface();
      // Each of these passes is a no-draw update; the surface is cleared once
      // for all of them, since none of them draws.
      const passes = RegenerationPasses(this._surface_width, this._surface_height);
      for (let i = 0; i < passes; i++) this.advanceParticles();
      this.staticUpdate();
    } finally {
      this._regen_flag = false;
    }
  }

  /**
   * The state of one frame without any drawing: spawns and moves exactly as
   * update does. An export advances the frames it does not draw with it.
   */
  advanceParticles(): void {
    this.spawnParticles();
    this.visitParticles(true, null);
  }

  /** Sizes the drawing surface (which clears it); particles keep the bounds of their birth. */
  private setSurfaceSize(size: Size): void {
    this._surface_width = size.width;
    this._surface_height = size.height;
    this._surface.width = size.width;
    this._surface.height = size.height;
  }

  private clearSurface(): void {
    this._context?.clearRect(0, 0, this._surface.width, this._surface.height);
  }

  private spawnParticles(): void {
    const tests = this.particle_spawn_tests.getCurrentValue() ?? 0;
    const probability = this.particle_spawn_probability.getCurrentValue() ?? 0;
    for (let i = 0; i < tests; i++) {
      if (this._random() < probability) this._particles.push(new Particle(this));
    }
  }

  /** From the last particle to the first: move (unless static), then add the survivors to the path. */
  private visitParticles(move: boolean, path: CanvasPath | null): void {
    const particles = this._particles;
    this._in_pass = true;
    this._removed_in_pass = 0;
    try {
      for (let i = particles.length - 1; i >= 0; i--) {
        const particle = particles[i];
        if (move) particle.update();
        if (path && particle.alive) particle.display(path);
      }
    } finally {
      this._in_pass = false;
      if (this._removed_in_pass > 0) this.dropRemoved();
    }
  }

  /** Removes the particles killed during a pass in one sweep, keeping the order of the others. */
  private dropRemoved(): void {
    const particles = this._particles;
    let kept = 0;
    for (let i = 0; i < particles.length; i++) {
      const particle = particles[i];
      if (particle.alive) particles[kept++] = particle;
    }
    particles.length = kept;
    this._removed_in_pass = 0;
  }
}

VISUAL_OBJECT_CLASSES["particle_flow"] = VParticleFlow;
