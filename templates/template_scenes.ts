// The shipped templates, as layouts of the screen size: every template is
// drawn for 16:9 (1280 × 720), 9:16 (1080 × 1920) and 1:1 (1080 × 1080) from
// one function, whose proportions were tuned by hand for each shape of screen.
// Texts hold the placeholders ({title}, {artist}, ...) and cover shapes the
// {cover} mark; a song fills them in (see common/document/placeholders.ts).

export interface Screen {
  /**
   * Pixels. The scenes turn both sides into fractions, and some boxes use them unrounded, so they
   * should be whole numbers.
   */
  width: number;
  height: number;
}

/**
 * One shape of screen that each scene is drawn for. buildTemplates and catalogue pair the scenes
 * with these formats.
 */
export interface TemplateFormat {
  /** Its label in the gallery and on the command line's --template NAME-<suffix>. */
  aspect: "16:9" | "9:16" | "1:1";
  /**
   * Joined to the scene's id in the archive's file name, the catalogue name and the text that
   * object ids are hashed from, so a changed suffix renames the archives and gives their objects
   * new ids.
   */
  suffix: "" | "-vertical" | "-square";
  /**
   * Goes to the scene's objects() and is also copied into the saved document, so the layout and
   * the project's screen agree.
   */
  screen: Screen;
}

/**
 * The order here is the order of a scene's entries in the catalogue. buildThumbnails finds a
 * format by its aspect and takes the first match, so an aspect must not appear twice.
 */
export const TEMPLATE_FORMATS: readonly TemplateFormat[] = [
  { aspect: "16:9", suffix: "", screen: { width: 1280, height: 720 } },
  { aspect: "9:16", suffix: "-vertical", screen: { width: 1080, height: 1920 } },
  { aspect: "1:1", suffix: "-square", screen: { width: 1080, height: 1080 } },
];

/**
 * Only visual_object_type is checked by the compiler. A misspelled name of another field still
 * compiles and goes into the archive as written.
 */
export type ObjectRecord = Record<string, unknown> & { visual_object_type: string };

/**
 * Texts for the catalogue together with a function that lays the scene out for a given screen.
 */
export interface TemplateScene {
  /**
   * Must be unique: it begins the archive names and the object id texts, and buildThumbnails looks
   * scenes up by it.
   */
  id: string;
  /**
   * Becomes the catalogue entry's title; the entry's own name is made from the id and the suffix.
   */
  name: string;
  /** What it suits, in the gallery. */
  description: string;
  /** Where the song's cover goes, for the tests: the centre of a cover shape, as fractions of the screen. */
  cover_at?: (s: Screen) => { x: number; y: number };
  /**
   * Must give the same records for the same screen, or rebuilt archives differ. A record's index
   * is part of its object id, as in "neon-ring-vertical/2", so a record inserted in the middle
   * changes the ids of those after it, while one added at the end leaves them alone.
   */
  objects(s: Screen): ObjectRecord[];
}

/**
 * text() takes a decoration whole and merges nothing, so each of these sets spells out all five
 * flags. Records share the same object, so altering it through one record alters the others.
 */
const BOLD = { italic: false, bold: true, underline: false, overline: false, line_through: false };
const PLAIN = { italic: false, bold: false, underline: false, overline: false, line_through: false };
const ITALIC = { italic: true, bold: false, underline: false, overline: false, line_through: false };
/**
 * What text() uses when a style names no alignment.
 */
const CENTER = { horizontal: "center", vertical: "top" };
const LEFT = { horizontal: "left", vertical: "top" };

/**
 * Layouts are computed in fractions and rounded only when a record is written, so errors don't add
 * up: a ring 446.4 wide centred at 640 starts at 416.8 and is written as 417.
 */
const r = Math.round;
/**
 * The factor 1.2 keeps the square out: 1920 > 1296 holds for 9:16, but 1080 > 1296 does not, so
 * 1:1 takes the wide proportions wherever this is asked.
 */
const portrait = (s: Screen): boolean => s.height > s.width * 1.2;

/**
 * Fills the whole screen on layer 0, under the scene's other objects. The size is not rounded, as
 * it is the screen's own.
 */
function background(s: Screen, css: string, color: string): ObjectRecord {
  return {
    visual_object_type: "shape",
    name: "background",
    layer: 0,
    coordinates: { x: 0, y: 0 },
    size: { width: s.width, height: s.height },
    background: {
      type: "gradient",
      last_color: color,
      last_gradient: css,
      last_image: "",
      size: "",
      repeat: "no-repeat",
    },
  };
}

/**
 * Takes an unrounded box and style, and rounds both here. Title, artist and time boxes overlap
 * nothing by themselves: the callers space them in multiples of their title size.
 */
function text(
  name: string,
  content: string,
  box: { x: number; y: number; width: number; height: number },
  style: {
    font_size: number;
    color: string;
    layer: number;
    /**
     * Left out, the text is bold; a caller that wants normal weight has to pass PLAIN.
     */
    decoration?: object;
    align?: object;
    shadow?: string;
    /**
     * Sets text_type to "time" instead of "any". The scenes that use it also pass "0:00 | 0:00" as
     * the content, not a placeholder.
     */
    time?: boolean;
  },
): ObjectRecord {
  // Position and size are rounded separately, so the right or bottom edge can end up to a pixel
  // away from the exact sum.
  return {
    visual_object_type: "text",
    name,
    layer: style.layer,
    coordinates: { x: r(box.x), y: r(box.y) },
    size: { width: r(box.width), height: r(box.height) },
    text_type: style.time ? "time" : "any",
    text_content: content,
    font_size: r(style.font_size),
    color: style.color,
    text_decoration: style.decoration ?? BOLD,
    text_align: style.align ?? CENTER,
    text_shadow: style.shadow ?? "",
  };
}

/** A shape that shows the song's cover; until a song fills it, a quiet gradient stands in. */
function cover(
  box: { x: number; y: number; width: number; height: number },
  extra: { layer: number; border_radius?: string; box_shadow?: string; svg_filter?: string; size?: string },
): ObjectRecord {
  // The size inside background is the CSS keyword for fitting the picture, not the shape's box; it
  // falls back to "cover", which fills the box and crops what is left over.
  return {
    visual_object_type: "shape",
    name: "cover",
    layer: extra.layer,
    coordinates: { x: r(box.x), y: r(box.y) },
    size: { width: r(box.width), height: r(box.height) },
    template_image: "{cover}",
    background: {
      type: "gradient",
      last_color: "#2a2f3a",
      last_gradient: "linear-gradient(135deg, rgba(70,80,100,1) 0%, rgba(30,34,44,1) 100%)",
      last_image: "",
      size: extra.size ?? "cover",
      repeat: "no-repeat",
    },
    border_radius: extra.border_radius ?? "",
    box_shadow: extra.box_shadow ?? "",
    svg_filter: extra.svg_filter ?? "",
  };
}

/**
 * Everything is placed from the ring's centre and side. It shows no cover, so it has no cover_at.
 */
const neonRing: TemplateScene = {
  id: "neon-ring",
  name: "Neon ring",
  description: "A glowing ring of bars with the playing time inside; title and artist around it.",
  objects(s) {
    // Taken from the shorter side, so the ring fits each format: 446.4 on 16:9, 864 on 9:16 and
    // 669.6 on 1:1.
    const side = Math.min(s.width, s.height) * (portrait(s) ? 0.8 : 0.62);
    const cx = s.width / 2;
    // On 16:9 the centre is 374.4, a little below the middle, which leaves room for the title: the
    // ring's box starts at 151.2 and the title's box runs from 48.6 to 118.8.
    const cy = s.height * (portrait(s) ? 0.45 : 0.52);
    // Also the unit for the gaps above and below the ring, so a new size moves the title and
    // artist too.
    const title_size = Math.min(s.width, s.height) * 0.075;
    // The time's box is 0.6 of the side wide, twice the ring's radius of 0.3, so it spans the
    // circle inside the bars. The bar thickness grows with the ring, 5 on 16:9 and 10 on 9:16; the
    // least value of 3 matters only for rings under 225 pixels.
    return [
      background(
        s,
        "radial-gradient(circle at 50% 50%, rgba(40,12,80,1) 0%, rgba(14,6,34,1) 55%, rgba(4,2,12,1) 100%)",
        "#0e0622",
      ),
      {
        visual_object_type: "visualizer_circular_bar",
        name: "ring",
        layer: 1,
        coordinates: { x: r(cx - side / 2), y: r(cy - side / 2) },
        size: { width: r(side), height: r(side) },
        "visualizer-radius": r(side * 0.3),
        visualizer_points_count: 96,
        visualizer_analyzer_range: [0, 650],
        visualizer_bar_thickness: Math.max(3, r(side / 90)),
        border_radius: "3px",
        color: "#ff3fb4",
        box_shadow: "0 0 12px rgba(255,63,180,0.8)",
      },
      text(
        "time",
        "0:00 | 0:00",
        { x: cx - side * 0.3, y: cy - title_size * 0.45, width: side * 0.6, height: title_size },
        {
          font_size: title_size * 0.6,
          color: "#ffffff",
          layer: 2,
          time: true,
          shadow: "0 0 10px rgba(255,63,180,0.9)",
        },
      ),
      text(
        "title",
        "{title}",
        { x: 0, y: cy - side / 2 - title_size * 1.9, width: s.width, height: title_size * 1.3 },
        {
          font_size: title_size,
          color: "#ffffff",
          layer: 3,
          shadow: "0 0 18px rgba(62,224,255,0.9)",
        },
      ),
      text(
        "artist",
        "{artist}",
        { x: 0, y: cy + side / 2 + title_size * 0.5, width: s.width, height: title_size },
        {
          font_size: title_size * 0.55,
          color: "#8fe9ff",
          layer: 3,
          decoration: PLAIN,
        },
      ),
    ];
  },
};

/**
 * The one scene without background(): the blurred cover fills layer 0, and a shade on layer 1
 * darkens it towards the bottom, where the white words and bars are.
 */
const minimalBars: TemplateScene = {
  id: "minimal-bars",
  name: "Minimal bars over the cover",
  description: "The song's cover, blurred, behind a thin row of bars; title and artist in white.",
  // The cover fills the screen, so this is a point on it that stays clear of the words: on 16:9
  // the title's box starts at 343.7 of 720, about 0.48 of the way down, and the exact middle would
  // fall inside it.
  cover_at: () => ({ x: 0.5, y: 0.3 }),
  objects(s) {
    // Comes from the width alone and serves as the side and the bottom margin, so these are equal
    // in pixels: 76.8 on 16:9, 64.8 on the others.
    const pad = s.width * 0.06;
    const bars_h = s.height * (portrait(s) ? 0.14 : 0.22);
    // The stack is measured upwards from the bars' top: the artist starts 1.45 title sizes above
    // it and the title 2.8. The title is 1.3 high, so it ends 0.05 above the artist. A change to
    // bars_h or pad moves all three together.
    const title_size = Math.min(s.width, s.height) * 0.07;
    return [
      cover(
        { x: 0, y: 0, width: s.width, height: s.height },
        {
          layer: 0,
          svg_filter: '<filter><feGaussianBlur stdDeviation="18"/></filter>',
        },
      ),
      {
        visual_object_type: "shape",
        name: "shade",
        layer: 1,
        coordinates: { x: 0, y: 0 },
        size: { width: s.width, height: s.height },
        background: {
          type: "gradient",
          last_color: "#000000",
          last_gradient: "linear-gradient(180deg, rgba(0,0,0,0.15) 0%, rgba(0,0,0,0.7) 100%)",
          last_image: "",
          size: "",
          repeat: "no-repeat",
        },
      },
      {
        visual_object_type: "visualizer_straight_bar",
        name: "bars",
        layer: 2,
        coordinates: { x: r(pad), y: r(s.height - pad - bars_h) },
        size: { width: r(s.width - 2 * pad), height: r(bars_h) },
        visualizer_points_count: 48,
        visualizer_analyzer_range: [0, 700],
        visualizer_bar_thickness: Math.max(4, r((s.width - 2 * pad) / 110)),
        border_radius: "4px",
        color: "#ffffff",
      },
      text(
        "title",
        "{title}",
        {
          x: pad,
          y: s.height - pad - bars_h - title_size * 2.8,
          width: s.width - 2 * pad,
          height: title_size * 1.3,
        },
        {
          font_size: title_size,
          color: "#ffffff",
          layer: 3,
          align: LEFT,
          shadow: "0 2px 8px rgba(0,0,0,0.6)",
        },
      ),
      text(
        "artist",
        "{artist}",
        {
          x: pad,
          y: s.height - pad - bars_h - title_size * 1.45,
          width: s.width - 2 * pad,
          height: title_size,
        },
        {
          font_size: title_size * 0.55,
          color: "rgba(255,255,255,0.85)",
          layer: 3,
          align: LEFT,
          decoration: PLAIN,
        },
      ),
    ];
  },
};

/**
 * Uses the song's tags in podcast terms: {album} is the show, {title} the episode and {artist} the
 * host.
 */
const podcastAudiogram: TemplateScene = {
  id: "podcast-audiogram",
  name: "Podcast audiogram",
  description: "Cover, show title and episode name, a wave and a progress bar: for episode clips.",
  // Repeats the centre used for cover_box below; move one and the other must follow.
  cover_at: (s) => (portrait(s) ? { x: 0.5, y: 0.27 } : { x: 0.25, y: 0.42 }),
  objects(s) {
    const p = portrait(s);
    const pad = s.width * 0.06;
    // On 16:9 the height sets the side, 417.6. On 1:1 the width does: 0.4 of it gives 432 instead
    // of 626.4, which would leave too little room for the words beside the cover.
    const side = p ? s.width * 0.62 : Math.min(s.height * 0.58, s.width * 0.4);
    // Kept unrounded, because the text column is worked out from it; cover() rounds its own copy.
    const cover_box = p
      ? { x: (s.width - side) / 2, y: s.height * 0.27 - side / 2, width: side, height: side }
      : { x: s.width * 0.25 - side / 2, y: s.height * 0.42 - side / 2, width: side, height: side };
    // Beside the cover the column starts one pad after its right edge: on 16:9 111.2 + 417.6 +
    // 76.8 = 605.6, and the width left before the right margin is 597.6.
    const text_x = p ? pad : cover_box.x + side + pad;
    const text_w = p ? s.width - 2 * pad : s.width - text_x - pad;
    const text_y = p ? cover_box.y + side + s.height * 0.04 : cover_box.y + side * 0.12;
    // The words stack in this unit: show from 0 to 0.9, episode from 1.0 to 3.6, host from 3.7 to
    // 4.7. The episode's box is 2.6 high, twice what the other scenes give a title. On 9:16 the
    // stack ends near 1224, above the wave at 1305.6.
    const title_size = Math.min(s.width, s.height) * 0.058;
    const align = p ? CENTER : LEFT;
    const wave_y = p ? s.height * 0.68 : s.height * 0.7;
    // The progress bar's y takes off its own height of 12, so its lower edge, not its top, is one
    // pad (1.6 on 9:16) above the screen's bottom.
    return [
      background(s, "linear-gradient(160deg, rgba(250,246,238,1) 0%, rgba(232,224,210,1) 100%)", "#f5efe4"),
      cover(cover_box, { layer: 1, border_radius: "18px", box_shadow: "0 10px 30px rgba(0,0,0,0.25)" }),
      text(
        "show",
        "{album}",
        { x: text_x, y: text_y, width: text_w, height: title_size * 0.9 },
        {
          font_size: title_size * 0.6,
          color: "#b3472d",
          layer: 2,
          align,
        },
      ),
      text(
        "episode",
        "{title}",
        { x: text_x, y: text_y + title_size * 1.0, width: text_w, height: title_size * 2.6 },
        {
          font_size: title_size,
          color: "#1f1b16",
          layer: 2,
          align,
        },
      ),
      text(
        "host",
        "{artist}",
        { x: text_x, y: text_y + title_size * 3.7, width: text_w, height: title_size },
        {
          font_size: title_size * 0.55,
          color: "#5c5346",
          layer: 2,
          align,
          decoration: ITALIC,
        },
      ),
      {
        visual_object_type: "visualizer_straight_wave",
        name: "wave",
        layer: 3,
        coordinates: { x: r(pad), y: r(wave_y) },
        size: { width: r(s.width - 2 * pad), height: r(s.height * (p ? 0.12 : 0.13)) },
        visualizer_points_count: 64,
        visualizer_analyzer_range: [0, 600],
        color: "rgba(179,71,45,0.85)",
      },
      {
        visual_object_type: "timer_straight_bar",
        name: "progress",
        layer: 4,
        coordinates: { x: r(pad), y: r(s.height - pad * (p ? 1.6 : 1.0) - 12) },
        size: { width: r(s.width - 2 * pad), height: 12 },
        color: "#b3472d",
        border_thickness: 2,
        border_radius: "6px",
        timer_inner_spacing: 2,
      },
    ];
  },
};

/**
 * On a phone or a square everything stacks under the cover; on a wide screen
 * the cover stands on the left and the words and bars on the right.
 */
function reelLayout(s: Screen) {
  // Not portrait(): a square has to stack as well, and 1080 >= 1080 lets it.
  const stacked = s.height >= s.width;
  const title_size = Math.min(s.width, s.height) * (stacked ? 0.075 : 0.07);
  if (stacked) {
    // The height limit decides in both stacked formats, 806.4 on 9:16 and 453.6 on 1:1, and so
    // keeps the lower half free for words and bars.
    const side = Math.min(s.width * 0.78, s.height * 0.42);
    const top = s.height * 0.06;
    // Cover, title and bars follow each other downwards, while the time is measured from the
    // bottom. The bars start 2.6 title sizes below title_y, past the title (1.3) and artist (1.0).
    // On 1:1 the bars end at 899.1 and the time starts at 950.4; a taller cover uses up that gap.
    const title_y = top + side + title_size * 0.5;
    return {
      stacked,
      side,
      cx: s.width / 2,
      cy: top + side / 2,
      title_size,
      column: { x: 0, width: s.width },
      title_y,
      bars: {
        x: s.width * 0.08,
        y: title_y + title_size * 2.6,
        width: s.width * 0.84,
        height: s.height * 0.12,
      },
      time_y: s.height - title_size * 1.6,
    };
  }
  // The wide layout. On 16:9 this gives 446.4, so the cover runs from 160.8 to 607.2 across the
  // screen.
  const side = Math.min(s.height * 0.62, s.width * 0.42);
  const cx = s.width * 0.3;
  const cy = s.height * 0.47;
  // A gap of 5% of the width after the cover, and the same again at the right edge: on 16:9 the
  // column starts at 671.2 and is 544.8 wide.
  const x = cx + side / 2 + s.width * 0.05;
  const width = s.width - x - s.width * 0.05;
  // The same fields as the stacked result, so the scene can use either. Heights are measured from
  // the cover here, which keeps the column level with it: the title starts 8% below the cover's
  // top and the time near its lower edge.
  return {
    stacked,
    side,
    cx,
    cy,
    title_size,
    column: { x, width },
    title_y: cy - side / 2 + side * 0.08,
    bars: { x, y: cy - side * 0.05, width, height: side * 0.38 },
    time_y: cy + side / 2 - title_size * 0.7,
  };
}

/**
 * The positions are in reelLayout because both cover_at and objects need them.
 */
const verticalReel: TemplateScene = {
  id: "vertical-reel",
  name: "Vertical reel",
  description: "Made for phones (1080 × 1920): a big cover, the title, bars and the time.",
  // Reads the centre from the layout itself, so it can't drift from the drawn cover: (0.3, 0.47)
  // on 16:9 and (0.5, 0.27) on the stacked formats.
  cover_at: (s) => {
    const l = reelLayout(s);
    return { x: l.cx / s.width, y: l.cy / s.height };
  },
  objects(s) {
    const { stacked, side, cx, cy, title_size, column, title_y, bars, time_y } = reelLayout(s);
    // Goes with the column: centred when it is the full width of the screen, left when it stands
    // beside the cover.
    const align = stacked ? CENTER : LEFT;
    return [
      background(
        s,
        "linear-gradient(180deg, rgba(16,18,40,1) 0%, rgba(60,20,70,1) 60%, rgba(120,30,60,1) 100%)",
        "#101228",
      ),
      cover(
        { x: cx - side / 2, y: cy - side / 2, width: side, height: side },
        {
          layer: 1,
          border_radius: "28px",
          box_shadow: "0 0 40px rgba(255,120,160,0.45)",
        },
      ),
      text(
        "title",
        "{title}",
        { x: column.x, y: title_y, width: column.width, height: title_size * 1.3 },
        {
          font_size: title_size,
          color: "#ffffff",
          layer: 2,
          align,
        },
      ),
      text(
        "artist",
        "{artist}",
        { x: column.x, y: title_y + title_size * 1.3, width: column.width, height: title_size },
        {
          font_size: title_size * 0.6,
          color: "#ffb3c8",
          layer: 2,
          align,
          decoration: PLAIN,
        },
      ),
      {
        visual_object_type: "visualizer_straight_bar",
        name: "bars",
        layer: 3,
        coordinates: { x: r(bars.x), y: r(bars.y) },
        size: { width: r(bars.width), height: r(bars.height) },
        visualizer_points_count: 32,
        visualizer_analyzer_range: [0, 700],
        visualizer_bar_thickness: Math.max(4, r(bars.width / 70)),
        border_radius: "8px",
        color: "#ff7aa2",
        box_shadow: "0 0 10px rgba(255,122,162,0.6)",
      },
      text(
        "time",
        "0:00 | 0:00",
        { x: column.x, y: time_y, width: column.width, height: title_size },
        {
          font_size: title_size * 0.5,
          color: "rgba(255,255,255,0.8)",
          layer: 4,
          time: true,
          align,
          decoration: PLAIN,
        },
      ),
    ];
  },
};

/**
 * The cover, the ring around it and the words beneath share one centre line.
 */
const squarePost: TemplateScene = {
  id: "square-post",
  name: "Square post",
  description: "Made for feeds (1080 × 1080): the cover in a ring of bars, the title beneath.",
  // The same fractions as cx and cy below; they have to change together.
  cover_at: (s) => ({ x: 0.5, y: portrait(s) ? 0.42 : 0.44 }),
  objects(s) {
    const side = Math.min(s.width, s.height) * 0.42;
    const cx = s.width / 2;
    // Above the middle, since the words hang below the ring. On 16:9 the ring ends at 581.4 and
    // the artist's box at 698.4 of 720, so a larger ring or a lower centre soon pushes the artist
    // off the screen.
    const cy = s.height * (portrait(s) ? 0.42 : 0.44);
    // The box around cover and bars. The visualizer's radius is 0.56 of the cover's side, just
    // over the cover's own 0.5, so its circle lies outside the round cover: 254 against 226.8 on
    // 1:1.
    const ring = side * 1.75;
    const title_size = Math.min(s.width, s.height) * 0.065;
    return [
      background(
        s,
        "radial-gradient(circle at 50% 40%, rgba(255,214,102,1) 0%, rgba(255,140,66,1) 60%, rgba(214,76,56,1) 100%)",
        "#ff8c42",
      ),
      {
        visual_object_type: "visualizer_circular_bar",
        name: "ring",
        layer: 1,
        coordinates: { x: r(cx - ring / 2), y: r(cy - ring / 2) },
        size: { width: r(ring), height: r(ring) },
        "visualizer-radius": r(side * 0.56),
        visualizer_points_count: 72,
        visualizer_analyzer_range: [0, 650],
        visualizer_bar_thickness: Math.max(4, r(ring / 110)),
        border_radius: "4px",
        color: "#fff4e0",
      },
      cover(
        { x: cx - side / 2, y: cy - side / 2, width: side, height: side },
        {
          layer: 2,
          border_radius: "50%",
          box_shadow: "0 6px 24px rgba(80,20,10,0.45)",
        },
      ),
      text(
        "title",
        "{title}",
        { x: 0, y: cy + ring / 2 + title_size * 0.2, width: s.width, height: title_size * 1.3 },
        {
          font_size: title_size,
          color: "#3a1208",
          layer: 3,
        },
      ),
      text(
        "artist",
        "{artist}",
        { x: 0, y: cy + ring / 2 + title_size * 1.5, width: s.width, height: title_size },
        {
          font_size: title_size * 0.55,
          color: "#5e2414",
          layer: 3,
          decoration: PLAIN,
        },
      ),
    ];
  },
};

/**
 * No cover here. The dust is on layer 1, under the wave and the words.
 */
const lofiParticles: TemplateScene = {
  id: "lofi-particles",
  name: "Lo-fi particles",
  description: "Warm dusk colours, drifting dust, a soft wave and the time: for calm, long mixes.",
  objects(s) {
    // Spaces the words as well: the artist starts 1.4 title sizes below the title's top and the
    // time 2.6. On 16:9 they end at about 357, well above the wave at 475.
    const title_size = Math.min(s.width, s.height) * 0.06;
    const p = portrait(s);
    // The three texts each repeat the starting height, 0.3 or 0.28 of the screen, so a new height
    // has to go into all of them.
    return [
      background(
        s,
        "linear-gradient(180deg, rgba(44,32,74,1) 0%, rgba(120,72,110,1) 55%, rgba(236,150,110,1) 100%)",
        "#2c204a",
      ),
      {
        visual_object_type: "particle_flow",
        name: "dust",
        layer: 1,
        coordinates: { x: 0, y: 0 },
        size: { width: s.width, height: s.height },
        flow_type: "directional",
        particle_radius_range: [1, 4],
        particle_spawn_probability: 0.5,
        particle_spawn_tests: 2,
        color: "#ffe3c8",
      },
      {
        visual_object_type: "visualizer_straight_wave",
        name: "wave",
        layer: 2,
        coordinates: { x: 0, y: r(s.height * (p ? 0.7 : 0.66)) },
        size: { width: s.width, height: r(s.height * (p ? 0.16 : 0.22)) },
        visualizer_points_count: 48,
        visualizer_analyzer_range: [0, 500],
        color: "rgba(255,227,200,0.45)",
      },
      text(
        "title",
        "{title}",
        { x: 0, y: s.height * (p ? 0.3 : 0.28), width: s.width, height: title_size * 1.3 },
        {
          font_size: title_size,
          color: "#fff1e4",
          layer: 3,
          decoration: ITALIC,
          shadow: "0 2px 10px rgba(40,20,60,0.6)",
        },
      ),
      text(
        "artist",
        "{artist}",
        { x: 0, y: s.height * (p ? 0.3 : 0.28) + title_size * 1.4, width: s.width, height: title_size },
        {
          font_size: title_size * 0.55,
          color: "#ffd2b8",
          layer: 3,
          decoration: PLAIN,
        },
      ),
      text(
        "time",
        "0:00 | 0:00",
        { x: 0, y: s.height * (p ? 0.3 : 0.28) + title_size * 2.6, width: s.width, height: title_size },
        {
          font_size: title_size * 0.45,
          color: "rgba(255,241,228,0.8)",
          layer: 3,
          time: true,
          decoration: PLAIN,
        },
      ),
    ];
  },
};

/**
 * A scene takes part only when listed here: archives, catalogue and thumbnails are made from this
 * list, in this order. Six scenes in three formats make 18 archives. The list has to stay below
 * the scenes, as a const can't be read before its declaration has run. Taking a scene out doesn't
 * delete its archives, because buildTemplates only writes.
 */
export const TEMPLATE_SCENES: readonly TemplateScene[] = [
  neonRing,
  minimalBars,
  podcastAudiogram,
  verticalReel,
  squarePost,
  lofiParticles,
];
