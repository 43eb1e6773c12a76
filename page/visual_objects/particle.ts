// One disc of a particle flow: born at the flow's centre or on a border of its
// box, moving at a speed that follows the volume, removed once beyond the
// bounds it took at birth. Its state is plain numbers, apart from any drawing.

import { InInterval } from "../utils/array_helpers.js";
import { RandomInt, type UniformSource } from "../utils/random.js";
import type { Point } from "../../common/document/defaults.js";

export type SpawnBorder =
  "left" | "bottom-left" | "bottom" | "bottom-right" | "right" | "top-right" | "top" | "top-left";

interface ValueOf<T> {
  getCurrentValue(): T | undefined;
}

/** What a particle reads of its flow. */
export interface ParticleParent {
  readonly particle_radius_range: ValueOf<[number, number]>;
  readonly flow_type: ValueOf<string>;
  readonly flow_center: ValueOf<Point>;
  readonly flow_direction: ValueOf<number>;
  /** The drawing surface's size, W × H. */
  readonly surface_width: number;
  readonly surface_height: number;
  readonly volume: number;
  readonly is_regen_update: boolean;
  /** The flow's own uniform source: every draw of a birth comes from it. */
  readonly random_source: UniformSource;
  /** The path of the frame being drawn, absent when the flow cannot draw. */
  readonly context: CanvasPath | null;
  killParticle(particle: Particle): void;
}

const TWO_PI = 2 * Math.PI;
const DEGREE = TWO_PI / 360;
/** Speed of every particle during a regeneration, in pixels per move. */
export const REGEN_SPEED = 10;

/** The border(s) a directional particle is born on, from its direction in radians. */
export function SpawnBorderOf(theta: number): SpawnBorder {
  if (!(theta >= 0 && theta <= TWO_PI)) {
    throw new Error(
      "Particle: " +
        String(theta) +
        " is not a valid particle direction. It must be a radian value between 0 and 2PI!",
    );
  }
  if (theta === 0 || theta === TWO_PI) return "left";
  if (theta === Math.PI / 2) return "top";
  if (theta === Math.PI) return "right";
  if (theta === (3 * Math.PI) / 2) return "bottom";
  if (InInterval(theta, [0, Math.PI / 2], "excluded")) return "top-left";
  if (InInterval(theta, [Math.PI / 2, Math.PI], "excluded")) return "top-right";
  if (InInterval(theta, [Math.PI, (3 * Math.PI) / 2], "excluded")) return "bottom-right";
  return "bottom-left";
}

export class Particle {
  readonly flow: ParticleParent;
  readonly radius: number;
  /** Direction of motion, from +x towards +y (clockwise on screen). */
  readonly direction: number;
  readonly spawn_border: SpawnBorder | undefined;
  readonly x_min: number;
  readonly x_max: number;
  readonly y_min: number;
  readonly y_max: number;
  speed = 0;
  x = 0;
  y = 0;
  x_velocity = 0;
  y_velocity = 0;
  /** Cleared when the flow removes the particle. */
  alive = true;

  constructor(flow: ParticleParent) {
    if (!flow) throw new Error("particle parent visual object required.");
    this.flow = flow;
    const random = flow.random_source;
    const [r0, r1] = flow.particle_radius_range.getCurrentValue() ?? [1, 2];
    const R = RandomInt(r0, r1, random);
    this.radius = R;
    const W = flow.surface_width;
    const H = flow.surface_height;
    this.x_min = -R;
    this.x_max = W + R;
    this.y_min = -R;
    this.y_max = H + R;

    if (flow.flow_type.getCurrentValue() === "directional") {
      this.direction = (flow.flow_direction.getCurrentValue() ?? 0) * DEGREE;
      const border = SpawnBorderOf(this.direction);
      this.spawn_border = border;
      switch (border) {
        case "left":
          this.leftSpawn();
          break;
        case "right":
          this.rightSpawn();
          break;
        case "top":
          this.topSpawn();
          break;
        case "bottom":
          this.bottomSpawn();
          break;
        case "top-left":
          if (RandomInt(0, 1, random) === 0) this.topSpawn();
          else this.leftSpawn();
          break;
        case "top-right":
          if (RandomInt(0, 1, random) === 0) this.topSpawn();
          else this.rightSpawn();
          break;
        case "bottom-right":
          if (RandomInt(0, 1, random) === 0) this.bottomSpawn();
          else this.rightSpawn();
          break;
        case "bottom-left":
          if (RandomInt(0, 1, random) === 0) this.bottomSpawn();
          else this.leftSpawn();
          break;
      }
    } else {
      this.direction = random() * TWO_PI;
      this.spawn_border = undefined;
      const center = flow.flow_center.getCurrentValue() ?? { x: 0, y: 0 };
      this.x = center.x;
      this.y = center.y;
    }
  }

  leftSpawn(): void {
    this.x = -this.radius;
    this.y = RandomInt(-this.radius, this.flow.surface_height + this.radius, this.flow.random_source);
  }

  rightSpawn(): void {
    this.x = this.flow.surface_width + this.radius;
    this.y = RandomInt(-this.radius, this.flow.surface_height + this.radius, this.flow.random_source);
  }

  topSpawn(): void {
    this.x = RandomInt(-this.radius, this.flow.surface_width + this.radius, this.flow.random_source);
    this.y = -this.radius;
  }

  bottomSpawn(): void {
    this.x = RandomInt(-this.radius, this.flow.surface_width + this.radius, this.flow.random_source);
    this.y = this.flow.surface_height + this.radius;
  }

  /** One move; a particle strictly beyond a bound leaves the flow (one exactly on it stays). */
  update(): void {
    this.speed = this.flow.is_regen_update ? REGEN_SPEED : this.flow.volume / 20;
    this.x_velocity = Math.cos(this.direction) * this.speed;
    this.y_velocity = Math.sin(this.direction) * this.speed;
    this.x += this.x_velocity;
    this.y += this.y_velocity;
    if (this.x > this.x_max || this.x < this.x_min || this.y > this.y_max || this.y < this.y_min) {
      this.flow.killParticle(this);
    }
  }

  /** Adds the disc to the path as a figure of its own. */
  display(path: CanvasPath | null = this.flow.context): void {
    // A radius below 1 can only come from a hand-edited document; it draws nothing.
    if (!path || !(this.radius > 0)) return;
    path.moveTo(this.x + this.radius, this.y);
    path.arc(this.x, this.y, this.radius, 0, TWO_PI);
    path.closePath();
  }
}
