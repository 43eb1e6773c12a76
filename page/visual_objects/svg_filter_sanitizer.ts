// SVG filter texts come from project files and from the user. They are parsed
// in an inert document and rebuilt, element by element, from an allowlist of
// filter primitives and presentation attributes: nothing of the text can run
// script, load a resource, or reach outside its own filter element.

const SVG_NS = "http://www.w3.org/2000/svg";

/** Filter primitives and their children. `feImage` is left out: it loads resources. */
const ALLOWED_ELEMENTS = new Set([
  "filter",
  "feBlend",
  "feColorMatrix",
  "feComponentTransfer",
  "feComposite",
  "feConvolveMatrix",
  "feDiffuseLighting",
  "feDisplacementMap",
  "feDistantLight",
  "feDropShadow",
  "feFlood",
  "feFuncA",
  "feFuncB",
  "feFuncG",
  "feFuncR",
  "feGaussianBlur",
  "feMerge",
  "feMergeNode",
  "feMorphology",
  "feOffset",
  "fePointLight",
  "feSpecularLighting",
  "feSpotLight",
  "feTile",
  "feTurbulence",
]);

/** Geometry, wiring and numeric parameters; no href, no style, no event handlers. */
const ALLOWED_ATTRIBUTES = new Set([
  "x",
  "y",
  "width",
  "height",
  "filterUnits",
  "primitiveUnits",
  "result",
  "in",
  "in2",
  "color-interpolation-filters",
  "color-interpolation",
  "mode",
  "type",
  "values",
  "operator",
  "k1",
  "k2",
  "k3",
  "k4",
  "order",
  "kernelMatrix",
  "divisor",
  "bias",
  "targetX",
  "targetY",
  "edgeMode",
  "kernelUnitLength",
  "preserveAlpha",
  "surfaceScale",
  "diffuseConstant",
  "specularConstant",
  "specularExponent",
  "lighting-color",
  "scale",
  "xChannelSelector",
  "yChannelSelector",
  "azimuth",
  "elevation",
  "z",
  "pointsAtX",
  "pointsAtY",
  "pointsAtZ",
  "limitingConeAngle",
  "dx",
  "dy",
  "stdDeviation",
  "flood-color",
  "flood-opacity",
  "tableValues",
  "slope",
  "intercept",
  "amplitude",
  "exponent",
  "offset",
  "radius",
  "baseFrequency",
  "numOctaves",
  "seed",
  "stitchTiles",
]);

/** Anything that could name a resource or a script inside an attribute value. */
const UNSAFE_VALUE = /url\s*\(|javascript:|data:|expression\s*\(|[<>]/i;

/** The separator between the filters of one object. */
export const FILTER_SEPARATOR = "[#]";

/** The id of an object's filter number `index`. */
export function FilterID(object_id: string, index: number): string {
  return `${object_id}-FILTER-${index}`;
}

/**
 * The text step of the filter chain: drop the first double-quoted id attribute,
 * then give the first filter element the object's own id.
 */
export function TagFilterText(text: string, filter_id: string): string {
  // An attribute named id: preceded by white space, so "grid" or "data-id" do not count.
  const without_id = text.replace(/(?<=\s)id="[^"]*"/, "");
  const at = without_id.indexOf("<filter");
  if (at < 0) return without_id;
  const end = at + "<filter".length;
  return without_id.slice(0, end) + ` id="${filter_id}"` + without_id.slice(end);
}

/** Parses one filter text in an inert document; falls back to the lenient HTML parser. */
function parseFilterText(text: string): Element[] {
  const parser = new DOMParser();
  const xml = parser.parseFromString(`<svg xmlns="${SVG_NS}">${text}</svg>`, "image/svg+xml");
  if (xml.getElementsByTagName("parsererror").length === 0 && xml.documentElement.localName === "svg") {
    return Array.from(xml.documentElement.children);
  }
  // Hand-written filters are often not well-formed XML; the HTML parser reads
  // them the way a page would, still without running or loading anything.
  const html = parser.parseFromString(`<svg>${text}</svg>`, "text/html");
  const svg = html.body.querySelector("svg");
  return svg ? Array.from(svg.children) : [];
}

/** Real filters nest two or three levels; a deeper tree is dropped rather than walked. */
const MAX_DEPTH = 16;

function copyAllowed(source: Element, own_id: string, depth = 0): Element | null {
  if (depth > MAX_DEPTH) return null;
  if (source.namespaceURI !== SVG_NS || !ALLOWED_ELEMENTS.has(source.localName)) return null;
  const copy = document.createElementNS(SVG_NS, source.localName);
  for (const attribute of Array.from(source.attributes)) {
    if (attribute.namespaceURI !== null) continue;
    const name = attribute.localName;
    if (name === "id") {
      // Only the id this object gave its own filter is kept; any other id could
      // shadow or collide with a filter of another object.
      if (source.localName === "filter" && attribute.value === own_id) copy.setAttribute("id", own_id);
      continue;
    }
    if (!ALLOWED_ATTRIBUTES.has(name) || UNSAFE_VALUE.test(attribute.value)) continue;
    copy.setAttribute(name, attribute.value);
  }
  for (const child of Array.from(source.children)) {
    const safe_child = copyAllowed(child, own_id, depth + 1);
    if (safe_child) copy.appendChild(safe_child);
  }
  return copy;
}

/**
 * The safe filter elements of one tagged filter text: only top-level `filter`
 * elements, rebuilt from the allowlist in the page's document.
 */
export function SanitizeFilterText(text: string, own_id: string): SVGFilterElement[] {
  const filters: SVGFilterElement[] = [];
  for (const element of parseFilterText(text)) {
    if (element.localName !== "filter") continue;
    const safe = copyAllowed(element, own_id);
    if (safe) filters.push(safe as SVGFilterElement);
  }
  return filters;
}

/**
 * Fills `defs` with the object's filters and returns the CSS filter chain that
 * applies them in order ("" for the empty text).
 */
export function BuildFilters(text: string, object_id: string, defs: SVGDefsElement): string {
  defs.replaceChildren();
  if (text === "") return "";
  const references: string[] = [];
  text.split(FILTER_SEPARATOR).forEach((filter_text, index) => {
    const filter_id = FilterID(object_id, index);
    for (const filter of SanitizeFilterText(TagFilterText(filter_text, filter_id), filter_id))
      defs.appendChild(filter);
    references.push(`url('#${filter_id}')`);
  });
  return references.join(" ");
}
