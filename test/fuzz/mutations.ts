// Hostile variations of valid projects, for the fuzzer: a seeded generator
// picks, case by case, a seed project and one or more mutations of its
// document (huge numbers, values of another type, swapped or dropped fields,
// odd texts) or of its archive bytes (bit flips, truncation). The same seed
// always gives the same cases.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A small, fast, seedable generator (mulberry32). */
export function SeededGenerator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

/** Every path to a value in the tree (the root excluded), in document order. */
function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  const found: (string | number)[][] = [];
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      found.push([...prefix, i], ...paths(item, [...prefix, i]));
    });
  } else if (value !== null && typeof value === "object") {
    for (const key of Object.keys(value)) {
      found.push([...prefix, key], ...paths(value[key]!, [...prefix, key]));
    }
  }
  return found;
}

function parentOf(root: Json, path: (string | number)[]): Record<string | number, Json> {
  let node = root as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  return node;
}

/** JSON can hold numbers past the doubles only as text: "1e999" reads back as Infinity. */
export const HUGE_NUMBERS = [
  1e12,
  1e9,
  -1e12,
  1e308,
  -1e308,
  2 ** 53 + 1,
  4294967296,
  65536,
  -1,
  0,
  0.5,
  1e-300,
];

const ODD_TEXTS = [
  "",
  "../../../etc/passwd",
  "..\\..\\x",
  "__proto__",
  "constructor",
  "<script>alert(1)</script>",
  '<img src=x onerror="alert(1)">',
  "url(https://example.com/x.png)",
  "linear-gradient(90deg, red 0%, blue 100%)",
  "C:\\music\\a.mp3",
  "\u0000\u0001",
  "😀".repeat(50),
  "x".repeat(100_000),
  "NaN",
  "1e999",
  "red; background: url(x)",
  '<filter id="f"><feImage href="https://example.com"/></filter>',
];

function oddValue(random: Random): Json {
  return pick(random, [
    () => pick(random, HUGE_NUMBERS),
    () => pick(random, ODD_TEXTS),
    () => null,
    () => true,
    () => [],
    () => ({}),
    () => [1, 2, 3],
    () => ({ x: 1e12, y: -1e12, width: 1e12, height: 1e12 }),
    () => Array.from({ length: 1000 }, (_, i) => i),
  ])();
}

/** A value of another type standing for the same thing. */
function retyped(value: Json, random: Random): Json {
  if (typeof value === "number") return pick(random, [String(value), [value], { value }, value > 0, null]);
  if (typeof value === "string")
    return pick(random, [Number(value) || 7, [value], { value }, null, value.length]);
  if (typeof value === "boolean") return pick(random, [value ? 1 : 0, String(value), null]);
  if (Array.isArray(value)) return pick(random, [value.join(","), { ...value }, value.length, null]);
  if (value !== null && typeof value === "object")
    return pick(random, [Object.values(value), "[object Object]", 1, null]);
  return pick(random, [0, "", [], {}]);
}

export type DocumentMutation =
  "huge number" | "type change" | "field swap" | "field drop" | "odd value" | "many objects";

const DOCUMENT_MUTATIONS: DocumentMutation[] = [
  "huge number",
  "huge number",
  "type change",
  "field swap",
  "field drop",
  "odd value",
  "odd value",
  "many objects",
];

/** Applies one mutation to the document in place; answers what it did. */
export function mutateDocument(document: Json, random: Random): string {
  const kind = pick(random, DOCUMENT_MUTATIONS);
  const all = paths(document);
  if (all.length === 0) return "nothing to mutate";
  const path = pick(random, all);
  const parent = parentOf(document, path);
  const key = path[path.length - 1]!;
  const where = path.join("/");
  switch (kind) {
    case "huge number": {
      const numbers = all.filter((p) => typeof parentOf(document, p)[p[p.length - 1]!] === "number");
      const target = numbers.length > 0 ? pick(random, numbers) : path;
      const value = pick(random, HUGE_NUMBERS);
      parentOf(document, target)[target[target.length - 1]!] = value;
      return `${kind} ${value} at ${target.join("/")}`;
    }
    case "type change":
      parent[key] = retyped(parent[key]!, random);
      return `${kind} at ${where}`;
    case "field swap": {
      const other = pick(random, all);
      const nested = (a: (string | number)[], b: (string | number)[]) => a.every((k, i) => b[i] === k);
      // One inside the other: swapping would lose one of them; the outer one takes the inner value.
      if (nested(path, other) || nested(other, path)) {
        const [outer, inner] = path.length <= other.length ? [path, other] : [other, path];
        const value = structuredClone(parentOf(document, inner)[inner[inner.length - 1]!]!);
        parentOf(document, outer)[outer[outer.length - 1]!] = value;
        return `${kind} ${inner.join("/")} -> ${outer.join("/")}`;
      }
      const other_parent = parentOf(document, other);
      const other_key = other[other.length - 1]!;
      // A value swapped into its own inside would make a cycle: copy instead.
      const a = structuredClone(parent[key]!);
      const b = structuredClone(other_parent[other_key]!);
      parent[key] = b;
      other_parent[other_key] = a;
      return `${kind} ${where} <-> ${other.join("/")}`;
    }
    case "field drop":
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
      return `${kind} at ${where}`;
    case "odd value":
      parent[key] = oddValue(random);
      return `${kind} at ${where}`;
    case "many objects": {
      const objects = (document as Record<string, Json>).objects;
      if (objects && typeof objects === "object" && !Array.isArray(objects)) {
        const [first] = Object.values(objects);
        for (let i = 0; i < 300; i++) {
          objects[`00000000-0000-4000-8000-${String(i).padStart(12, "0")}`] = structuredClone(first ?? {});
        }
        return `${kind}: 300 copies of the first object`;
      }
      return "many objects: no map of objects";
    }
  }
}

export type ArchiveMutation = "bit flips" | "truncation" | "byte run";

/** Mutates archive bytes (a copy); answers the bytes and what was done. */
export function mutateArchive(bytes: Buffer, random: Random): { bytes: Buffer; what: string } {
  const kind = pick(random, ["bit flips", "bit flips", "truncation", "byte run"] as ArchiveMutation[]);
  const out = Buffer.from(bytes);
  if (kind === "truncation") {
    const length = Math.floor(random() * out.length);
    return { bytes: out.subarray(0, length), what: `truncation to ${length} of ${out.length} bytes` };
  }
  if (kind === "byte run") {
    const start = Math.floor(random() * out.length);
    const length = 1 + Math.floor(random() * 64);
    for (let i = start; i < Math.min(out.length, start + length); i++) out[i] = Math.floor(random() * 256);
    return { bytes: out, what: `${length} random bytes at ${start}` };
  }
  const flips = 1 + Math.floor(random() * 8);
  for (let i = 0; i < flips; i++) {
    const at = Math.floor(random() * out.length);
    out[at] = out[at]! ^ (1 << Math.floor(random() * 8));
  }
  return { bytes: out, what: `${flips} bit flips` };
}

export interface SeedProject {
  name: string;
  /** The archive's entries other than "data.json". */
  media: Record<string, Buffer>;
  document: Json;
}

export interface FuzzCase {
  index: number;
  seed_name: string;
  what: string;
  /** A document to pack with the seed's media, or whole archive bytes. */
  document?: Json;
  archive?: Buffer;
}

/**
 * Case `index` of the run with `seed`: most mutate the document (one to three
 * mutations), the rest the packed archive's bytes. `pack` makes an archive of
 * a document and media (for the byte mutations).
 */
export function fuzzCase(
  seed: number,
  index: number,
  seeds: readonly SeedProject[],
  pack: (project: SeedProject) => Buffer,
): FuzzCase {
  const random = SeededGenerator(seed * 1_000_003 + index);
  const project = pick(random, seeds);
  if (random() < 0.2) {
    const { bytes, what } = mutateArchive(pack(project), random);
    return { index, seed_name: project.name, what, archive: bytes };
  }
  const document = structuredClone(project.document);
  const count = 1 + Math.floor(random() * 3);
  const done: string[] = [];
  for (let i = 0; i < count; i++) done.push(mutateDocument(document, random));
  return { index, seed_name: project.name, what: done.join("; "), document };
}
