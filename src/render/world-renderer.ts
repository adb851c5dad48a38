// Our CSP forbids eval; this build of the shader code paths works without it.
import "pixi.js/unsafe-eval";
// Only what the game draws: sprites (built in) and canvas text. PixiJS would otherwise fetch its
// whole browser set (events, accessibility, DOM, filters) in extra requests the game never uses.
import "pixi.js/text";
import {
  Assets,
  autoDetectRenderer,
  CanvasTextMetrics,
  Container,
  Rectangle,
  Sprite,
  Spritesheet,
  Text,
  TextStyle,
  Texture,
  Ticker,
  WebGLRenderer,
  type AutoDetectOptions,
  type Renderer,
  type TextStyleOptions,
} from "pixi.js";
import { pictureUrl, sheetUrl } from "../platform/pictures";
import { atlasOf, GAME_ATLASES } from "./game-pictures";
import type { Component, World } from "../world";
import { DrawSchedule } from "./draw-schedule";
import { CalmPoses } from "./calm-pose";

const IMAGES = "assets/images/";

/**
 * Where a picture's texture comes from: a frame of an atlas, where PixiJS picks AVIF or WebP, or
 * a file of its own, whose address already names the format this browser decodes.
 */
function textureSource(picture: string): { atlas: string | null; src: string } {
  const atlas = atlasOf(picture);
  return atlas ? { atlas, src: sheetUrl(atlas, "{avif,webp}") } : { atlas: null, src: pictureUrl(IMAGES + picture) };
}

interface Drawn {
  id: number;
  node: Sprite | Text;
  picture: string | null;
  frame: Component["pictureFrame"];
  text: string | null;
  style: Component["textStyle"];
  seenAt: number;
}

/** Device pixel ratio, capped: beyond 2 the fill cost grows and nobody sees the difference. */
function renderResolution(dpr = globalThis.devicePixelRatio || 1): number {
  return Math.min(2, Math.max(1, dpr));
}

/**
 * One WebGL renderer for the whole run: creating a WebGL context and compiling its shaders
 * costs hundreds of milliseconds, so it is made while the player is still on the home screen and
 * handed from match to match. Textures are shared the same way.
 */
let sharedRenderer: Promise<Renderer> | null = null;
const textures = new Map<string, Texture>();
const loading = new Map<string, Promise<void>>();

/**
 * Not PixiJS's Application: its choice of renderer first makes and drops a whole WebGL context to
 * see whether one works, which costs a phone about as much as the real one. Only a browser whose
 * WebGL fails pays for that choice, and still gets its match, drawn on a 2D canvas.
 */
async function makeRenderer(options: Partial<AutoDetectOptions>): Promise<Renderer> {
  const gl = new WebGLRenderer();
  try {
    await gl.init(options);
    return gl;
  } catch (e) {
    console.warn("No WebGL here; the match is drawn on a 2D canvas:", e);
    return autoDetectRenderer({ ...options, preference: "canvas" });
  }
}

function glRenderer(): Promise<Renderer> {
  if (!sharedRenderer) {
    sharedRenderer = makeRenderer({
      // About the game page's size (the screen less its thin footer): growing the drawing
      // buffer from nothing on the match's first frame is one of its costliest steps.
      width: Math.max(1, globalThis.innerWidth ?? 1),
      height: Math.max(1, (globalThis.innerHeight ?? 11) - 10),
      resolution: renderResolution(),
      autoDensity: true,
      // Cleared to all zeros each frame, which lets the bottom picture skip blending (drawBottomUnblended).
      backgroundAlpha: 0,
      // Everything drawn is a textured quad whose edges are transparent pixels: multisampling
      // would smooth nothing, yet it multiplies the cost of clearing and resolving every frame.
      antialias: false,
      manageImports: false,
    })
      .then((renderer) => {
        // PixiJS's own frame loop only runs its resource collection; we run it from our frames,
        // so a world at rest costs no frames at all.
        Ticker.system.autoStart = false;
        Ticker.system.stop();
        const canvas = renderer.canvas;
        canvas.style.display = "block";
        canvas.style.touchAction = "none";
        canvas.setAttribute("data-testid", "game-canvas");
        return renderer;
      })
      .catch((e) => {
        sharedRenderer = null;
        throw e;
      });
  }
  return sharedRenderer;
}

function loadTexture(name: string): Promise<void> {
  if (textures.has(name)) return Promise.resolve();
  const source = textureSource(name);
  const key = source.atlas ?? name;
  let p = loading.get(key);
  if (!p) {
    p = (
      source.atlas
        ? Assets.load<Spritesheet>(source.src).then((sheet) => {
            for (const picture of GAME_ATLASES[source.atlas!]) textures.set(picture, sheet.textures[picture]);
          })
        : Assets.load<Texture>({ alias: name, src: source.src }).then((tex) => void textures.set(name, tex))
    )
      .catch((e) => console.warn(`Picture ${name} failed to load`, e))
      .finally(() => loading.delete(key));
    loading.set(key, p);
  }
  return p;
}

/** The pictures the world shows right now: what its first frame waits for. */
export function picturesOnScreen(world: World): string[] {
  const names = new Set<string>();
  world.root.forEachInDrawOrder((c) => {
    if (c.picture) names.add(c.picture);
  });
  return [...names];
}

/**
 * PixiJS forgets a destroyed text's texture, or a resource it has unloaded, by setting its entry in
 * the renderer's caches to null, and deletes such entries only once ten thousand have piled up (in
 * the texture cache of canvas text, never). On the one renderer of the whole run, every match's
 * texts would leave a few more keys behind.
 */
function dropReleasedEntries(renderer: Renderer): void {
  type Hash = Record<string, unknown> | null | undefined;
  const internals = renderer as unknown as {
    canvasText?: { _activeTextures?: Hash };
    gc?: { _managedResourceHashes?: { context: Record<string, Hash>; hash: string }[] };
  };
  const hashes = [internals.canvasText?._activeTextures, ...(internals.gc?._managedResourceHashes ?? []).map((h) => h.context[h.hash])];
  for (const hash of hashes) {
    if (!hash) continue;
    for (const key in hash) if (hash[key] === null) delete hash[key];
  }
}

/** Gets the drawing ready ahead of a match: the GPU context and the pictures it will show. */
export async function warmUpRenderer(pictures: string[] = []): Promise<void> {
  // Pictures need no GPU to download and decode, and shaders no pictures to compile: all go at once.
  const ready = glRenderer().then((renderer) => {
    primeShaders(renderer);
    return renderer;
  });
  await Promise.all([
    ready,
    ...pictures.map(async (name) => {
      const [renderer] = await Promise.all([ready, loadTexture(name)]);
      // Each goes up to the GPU as it arrives, not all together on the match's first frame.
      const tex = textures.get(name);
      if (tex) renderer.texture.initSource(tex.source);
    }),
  ]);
}

let primed = false;

/** One throwaway frame with a sprite and a text, so their shaders compile before a match, not in its first frame. */
function primeShaders(renderer: Renderer): void {
  if (primed) return;
  primed = true;
  const scene = new Container();
  scene.addChild(new Sprite(Texture.WHITE), new Text({ text: "0", style: textStyle(null) }));
  renderer.render(scene);
  scene.destroy({ children: true });
}

/**
 * Draws a world with PixiJS: one display object per component that has a picture or a text.
 * It only draws: a frame clock (frame-clock.ts) runs the match's steps and asks for a drawing,
 * which happens only when the world's change count has moved (or a picture arrived, or the canvas
 * was resized). Pointer events reach the world's input through pointer-input.ts, not through here.
 */
export class WorldRenderer {
  private renderer!: Renderer;
  private readonly stage = new Container();
  private readonly drawn = new Map<number, Drawn>();
  private destroyed = false;
  private frameNo = 0;
  private order: (Sprite | Text)[] = [];
  /** The node drawn without blending: the bottom-most, which has only the cleared canvas under it. */
  private unblended: Sprite | Text | null = null;
  /** Records of `drawn` met in this frame's walk: when it is all of them, none is stale. */
  private met = 0;
  /**
   * The world frame (top-left x, y, scale x, y) of each level of the walk: numbers kept here are
   * not boxed one by one into the heap, as numbers passed between functions are.
   */
  private frames = new Float64Array(4 * 16);
  private readonly schedule: DrawSchedule;
  private readonly poses = new CalmPoses();
  private calm = false;
  private readonly onResize = () => this.invalidate();
  private fitId = 0;
  /** A window resize is followed once per display frame, as the host's size settles. */
  private readonly queueFit = () => {
    cancelAnimationFrame(this.fitId);
    this.fitId = requestAnimationFrame(() => this.fitToHost());
  };
  /** Told when something outside the world changed what the canvas shows: the frame clock wakes. */
  onInvalidate: (() => void) | null = null;

  private constructor(
    private readonly host: HTMLElement,
    private readonly world: World,
    private readonly calmMotion: () => boolean,
  ) {
    this.schedule = new DrawSchedule(world);
  }

  /** `calm` says whether the person asked for less motion; it is asked once per drawing. */
  static async create(host: HTMLElement, world: World, opts: { preload?: string[]; calm?: () => boolean } = {}): Promise<WorldRenderer> {
    const r = new WorldRenderer(host, world, opts.calm ?? (() => false));
    const [renderer] = await Promise.all([glRenderer(), ...(opts.preload ?? []).map(loadTexture)]);
    r.renderer = renderer;
    if (r.destroyed) return r;
    host.appendChild(renderer.canvas);
    r.fitToHost();
    addEventListener("resize", r.queueFit);
    renderer.on("resize", r.onResize);
    return r;
  }

  /** Gives the canvas back for the next match; the drawing of this world is thrown away. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.onInvalidate = null;
    if (!this.renderer) return;
    removeEventListener("resize", this.queueFit);
    cancelAnimationFrame(this.fitId);
    this.renderer.off("resize", this.onResize);
    this.stage.destroy({ children: true });
    this.drawn.clear();
    this.renderer.canvas.remove();
    // PixiJS keeps the measurement of every text it has drawn, up to a thousand; the coin balance
    // is a new text most matches, so without this the heap grows match after match.
    (CanvasTextMetrics as unknown as { _measurementCache: { clear(): void } })._measurementCache.clear();
    dropReleasedEntries(this.renderer);
  }

  private fitToHost(): void {
    this.renderer.resize(this.host.clientWidth, this.host.clientHeight);
  }

  /** The canvas the world is drawn on; pointer events on it are the match's to read. */
  get canvas(): HTMLCanvasElement {
    return this.renderer.canvas;
  }

  /** Something outside the world changed what the canvas shows (its size, a picture that arrived). */
  invalidate(): void {
    this.schedule.invalidate();
    this.onInvalidate?.();
  }

  /** Whether frames are still needed: the world is not at rest, or the canvas does not show its last change. */
  get wantsFrames(): boolean {
    return this.schedule.keepRunning;
  }

  /** Draws the world as it is, if anything changed since the last drawing; true when it drew. */
  draw(t0 = performance.now()): boolean {
    if (this.destroyed || !this.schedule.needsDrawing) return false;
    this.schedule.drew();
    this.sync();
    this.renderer.render(this.stage);
    // Its resource collection, on our frames only.
    Ticker.system.update(t0);
    return true;
  }

  /** Mirrors the world tree into the stage, in drawing order. */
  sync(): void {
    const frame = ++this.frameNo;
    this.calm = this.calmMotion();
    const order = this.order;
    order.length = 0;
    this.met = 0;
    const root = this.world.root;
    const sx = root.scale.x;
    const sy = root.scale.y;
    const f = this.frames;
    f[0] = root.position.x - root.anchor.x * root.size.x * sx;
    f[1] = root.position.y - root.anchor.y * root.size.y * sy;
    f[2] = sx;
    f[3] = sy;
    this.visitChildren(root, 0);
    if (this.met !== this.drawn.size) {
      for (const d of this.drawn.values()) {
        if (d.seenAt === frame) continue;
        d.node.destroy();
        this.drawn.delete(d.id);
      }
    }
    this.poses.sweep(frame);
    const kids = this.stage.children;
    let same = kids.length === order.length;
    for (let i = 0; same && i < order.length; i++) same = kids[i] === order[i];
    if (!same) {
      this.stage.removeChildren();
      if (order.length) this.stage.addChild(...order);
      this.drawBottomUnblended(order[0]);
    }
  }

  /**
   * Blending the first picture of a frame over the cleared (all-zero) canvas gives its own pixels
   * back, so it may as well be written straight: for the full-screen background that is a third of a
   * frame's fill, and on a phone's weak GPU (or a software one) it is what makes frames miss.
   */
  private drawBottomUnblended(bottom: Sprite | Text | undefined): void {
    if (bottom === this.unblended) return;
    if (this.unblended && !this.unblended.destroyed) this.unblended.blendMode = "inherit";
    this.unblended = bottom ?? null;
    if (bottom) bottom.blendMode = "none";
  }

  /**
   * Walks the children in drawing order with their parent's world frame (top-left x, y and
   * scale, at `level` of `frames`), worked out as Component.absoluteTopLeft does, without a vector per component.
   */
  private visitChildren(parent: Component, level: number): void {
    const kids = parent.sortedChildren();
    const at = 4 * level;
    const next = at + 4;
    if (next + 4 > this.frames.length) {
      const grown = new Float64Array(this.frames.length * 2);
      grown.set(this.frames);
      this.frames = grown;
    }
    for (let i = 0; i < kids.length; i++) {
      const c = kids[i];
      // Read again each time: a deeper level may have grown it.
      const f = this.frames;
      const pose = this.poses.of(c, this.calm, this.frameNo);
      const px = f[at];
      const py = f[at + 1];
      const psx = f[at + 2];
      const psy = f[at + 3];
      const sx = psx * pose.sx;
      const sy = psy * pose.sy;
      f[next] = px + pose.x * psx - c.anchor.x * c.size.x * sx;
      f[next + 1] = py + pose.y * psy - c.anchor.y * c.size.y * sy;
      f[next + 2] = sx;
      f[next + 3] = sy;
      if (c.picture || c.text != null) {
        const d = this.syncOne(c, next);
        if (d.seenAt !== this.frameNo) {
          d.seenAt = this.frameNo;
          this.met++;
        }
        this.order.push(d.node);
      }
      if (c.children.length) this.visitChildren(c, level + 1);
    }
  }

  /** Brings the component's node up to date; its world frame is at `at` of `frames`. */
  private syncOne(c: Component, at: number): Drawn {
    const f = this.frames;
    const x = f[at];
    const y = f[at + 1];
    const sx = f[at + 2];
    const sy = f[at + 3];
    let d = this.drawn.get(c.id);
    const isText = c.text != null;
    if (d && d.node instanceof Text !== isText) {
      d.node.destroy();
      this.drawn.delete(c.id);
      d = undefined;
    }
    if (!d) {
      const node = isText ? new Text({ text: c.text ?? "", style: textStyle(c) }) : new Sprite(Texture.EMPTY);
      d = { id: c.id, node, picture: null, frame: null, text: c.text, style: c.textStyle, seenAt: 0 };
      this.drawn.set(c.id, d);
    }
    const node = d.node;
    node.alpha = c.opacity;
    node.visible = c.visible && c.opacity > 0;
    if (node instanceof Text) {
      if (c.text !== d.text || c.textStyle !== d.style) {
        node.text = c.text ?? "";
        if (c.textStyle !== d.style) node.style = textStyle(c);
        d.text = c.text;
        d.style = c.textStyle;
      }
      node.position.set(x, y);
      node.scale.set(sx, sy);
      return d;
    }
    if (c.picture !== d.picture || !sameFrame(c.pictureFrame, d.frame)) {
      const tex = this.texture(c.picture!, c.pictureFrame);
      if (tex) {
        node.texture = tex;
        d.picture = c.picture;
        d.frame = c.pictureFrame ? { ...c.pictureFrame } : null;
      }
    }
    node.position.set(x, y);
    node.width = c.size.x * sx;
    node.height = c.size.y * sy;
    if (d.picture == null) node.visible = false;
    return d;
  }

  private texture(name: string, frame: Component["pictureFrame"]): Texture | null {
    const base = textures.get(name);
    if (!base) {
      // Drawn in the frame after it arrives, even if the world is at rest by then.
      void loadTexture(name).then(() => this.invalidate());
      return null;
    }
    if (!frame) return base;
    const key = `${name}#${frame.x},${frame.y},${frame.width},${frame.height}`;
    let t = textures.get(key);
    if (!t) {
      // The base may itself be a frame of an atlas: the cut-out is relative to it.
      const at = base.frame;
      t = new Texture({ source: base.source, frame: new Rectangle(at.x + frame.x, at.y + frame.y, frame.width, frame.height) });
      textures.set(key, t);
    }
    return t;
  }

  /** Whether every picture of the world is on screen (they load asynchronously). */
  get allPicturesLoaded(): boolean {
    let ok = true;
    this.world.root.forEachInDrawOrder((c) => {
      if (c.picture && !textures.has(c.picture)) ok = false;
    });
    return ok;
  }

  /** The component's picture and text nodes, for tests that look at what is on screen. */
  get drawnCount(): number {
    return this.drawn.size;
  }
}

function sameFrame(a: Component["pictureFrame"], b: Component["pictureFrame"]): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * One PixiJS style per look, for the whole run. PixiJS keys its text measurements and text
 * textures by the style object, so a style made per text would add cache entries every match
 * (its measurement cache holds a thousand) and give equal texts textures of their own.
 */
const textStyles = new Map<string, TextStyle>();

function textStyle(c: Component | null): TextStyle {
  const s = c?.textStyle ?? { fontSize: 24, fill: "#ffffff" };
  const key = `${s.fontFamily}|${s.fontSize}|${s.fill}|${s.fontWeight}|${s.stroke}|${s.strokeWidth}`;
  let style = textStyles.get(key);
  if (!style) {
    style = new TextStyle({
      fontFamily: s.fontFamily ?? "FreDokaGoogleFont, Fredoka, sans-serif",
      fontSize: s.fontSize,
      fill: s.fill,
      fontWeight: (s.fontWeight as TextStyleOptions["fontWeight"]) ?? "500",
      stroke: s.stroke ? { color: s.stroke, width: s.strokeWidth ?? 2 } : undefined,
    });
    textStyles.set(key, style);
  }
  return style;
}
