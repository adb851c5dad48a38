// Our CSP forbids eval; this build of the shader code paths works without it.
import "pixi.js/unsafe-eval";
import { Application, Assets, Container, Rectangle, Sprite, Text, Texture, type TextStyleOptions } from "pixi.js";
import { Vector2, type Component, type World } from "../world";

const IMAGES = "/assets/images/";

interface Drawn {
  node: Sprite | Text;
  picture: string | null;
  frame: Component["pictureFrame"];
  text: string | null;
  style: Component["textStyle"];
  seenAt: number;
}

/** Device pixel ratio, capped: beyond 2 the fill cost grows and nobody sees the difference. */
export function renderResolution(dpr = globalThis.devicePixelRatio || 1): number {
  return Math.min(2, Math.max(1, dpr));
}

/**
 * Draws a world with PixiJS: one display object per component that has a picture or a text,
 * synced every frame. The world runs the game; this only looks at it. Pointer events on the canvas
 * go straight to the world's input.
 */
export class WorldRenderer {
  readonly app = new Application();
  private readonly stage = new Container();
  private readonly drawn = new Map<number, Drawn>();
  private readonly textures = new Map<string, Texture>();
  private readonly loading = new Set<string>();
  private destroyed = false;
  private rafId = 0;
  private frameNo = 0;
  private order: (Sprite | Text)[] = [];
  private detachInput: (() => void) | null = null;
  /** Frame timings (script + render) of the last frames, for the benchmark. */
  readonly frameTimes: number[] = [];

  private constructor(
    private readonly host: HTMLElement,
    private readonly world: World,
  ) {}

  static async create(host: HTMLElement, world: World, opts: { preload?: string[] } = {}): Promise<WorldRenderer> {
    const r = new WorldRenderer(host, world);
    await r.app.init({
      resizeTo: host,
      resolution: renderResolution(),
      autoDensity: true,
      backgroundAlpha: 0,
      antialias: true,
      preference: "webgl",
      autoStart: false,
    });
    if (r.destroyed) return r;
    r.app.canvas.style.display = "block";
    r.app.canvas.style.touchAction = "none";
    r.app.canvas.setAttribute("data-testid", "game-canvas");
    host.appendChild(r.app.canvas);
    r.app.stage.addChild(r.stage);
    r.detachInput = r.attachInput(r.app.canvas);
    if (opts.preload?.length) await Promise.all(opts.preload.map((p) => r.ensureTexture(p)));
    r.startLoop();
    return r;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    cancelAnimationFrame(this.rafId);
    this.detachInput?.();
    try {
      this.app.destroy({ removeView: true }, { children: true });
    } catch {
      // init may not have finished; nothing else holds the canvas
    }
  }

  /** Our own frame loop: one world advance, one sync and one render per display frame. */
  private startLoop(): void {
    let last = performance.now();
    const tick = (now: number) => {
      if (this.destroyed) return;
      this.frame(Math.max(0, now - last));
      last = now;
      this.rafId = requestAnimationFrame(tick);
    };
    this.rafId = requestAnimationFrame(tick);
  }

  private frame(deltaMs: number): void {
    const t0 = performance.now();
    this.world.advance(deltaMs);
    this.sync();
    this.app.renderer.render(this.app.stage);
    this.frameTimes.push(performance.now() - t0);
    if (this.frameTimes.length > 2000) this.frameTimes.splice(0, 1000);
  }

  /** Mirrors the world tree into the stage, in drawing order. */
  sync(): void {
    const frame = ++this.frameNo;
    const order = this.order;
    order.length = 0;
    this.world.root.forEachInDrawOrder(this.visit);
    for (const [id, d] of this.drawn) {
      if (d.seenAt === frame) continue;
      d.node.destroy();
      this.drawn.delete(id);
    }
    const kids = this.stage.children;
    let same = kids.length === order.length;
    for (let i = 0; same && i < order.length; i++) same = kids[i] === order[i];
    if (!same) {
      this.stage.removeChildren();
      if (order.length) this.stage.addChild(...order);
    }
  }

  private readonly visit = (c: Component): void => {
    if (!c.picture && c.text == null) return;
    const d = this.syncOne(c);
    d.seenAt = this.frameNo;
    this.order.push(d.node);
  };

  private syncOne(c: Component): Drawn {
    let d = this.drawn.get(c.id);
    const isText = c.text != null;
    if (d && d.node instanceof Text !== isText) {
      d.node.destroy();
      this.drawn.delete(c.id);
      d = undefined;
    }
    if (!d) {
      const node = isText ? new Text({ text: c.text ?? "", style: textStyle(c) }) : new Sprite(Texture.EMPTY);
      d = { node, picture: null, frame: null, text: c.text, style: c.textStyle, seenAt: 0 };
      this.drawn.set(c.id, d);
    }
    const s = c.absoluteScale();
    const tl = c.absoluteTopLeft();
    d.node.alpha = c.opacity;
    d.node.visible = c.visible && c.opacity > 0;
    if (d.node instanceof Text) {
      if (c.text !== d.text || c.textStyle !== d.style) {
        d.node.text = c.text ?? "";
        if (c.textStyle !== d.style) d.node.style = textStyle(c);
        d.text = c.text;
        d.style = c.textStyle;
      }
      d.node.position.set(tl.x, tl.y);
      d.node.scale.set(s.x, s.y);
      return d;
    }
    if (c.picture !== d.picture || !sameFrame(c.pictureFrame, d.frame)) {
      const tex = this.texture(c.picture!, c.pictureFrame);
      if (tex) {
        d.node.texture = tex;
        d.picture = c.picture;
        d.frame = c.pictureFrame ? { ...c.pictureFrame } : null;
      }
    }
    d.node.position.set(tl.x, tl.y);
    d.node.width = c.size.x * s.x;
    d.node.height = c.size.y * s.y;
    if (d.picture == null) d.node.visible = false;
    return d;
  }

  private texture(name: string, frame: Component["pictureFrame"]): Texture | null {
    const base = this.textures.get(name);
    if (!base) {
      void this.ensureTexture(name);
      return null;
    }
    if (!frame) return base;
    const key = `${name}#${frame.x},${frame.y},${frame.width},${frame.height}`;
    let t = this.textures.get(key);
    if (!t) {
      t = new Texture({ source: base.source, frame: new Rectangle(frame.x, frame.y, frame.width, frame.height) });
      this.textures.set(key, t);
    }
    return t;
  }

  async ensureTexture(name: string): Promise<void> {
    if (this.textures.has(name) || this.loading.has(name)) return;
    this.loading.add(name);
    try {
      const tex = await Assets.load<Texture>(IMAGES + name);
      this.textures.set(name, tex);
    } catch (e) {
      console.warn(`Picture ${name} failed to load`, e);
    } finally {
      this.loading.delete(name);
    }
  }

  private attachInput(canvas: HTMLCanvasElement): () => void {
    const point = (e: PointerEvent) => {
      const r = canvas.getBoundingClientRect();
      return new Vector2(e.clientX - r.left, e.clientY - r.top);
    };
    const down = (e: PointerEvent) => {
      canvas.setPointerCapture?.(e.pointerId);
      this.world.input.down(e.pointerId, point(e));
    };
    const move = (e: PointerEvent) => this.world.input.move(e.pointerId, point(e));
    const up = (e: PointerEvent) => this.world.input.up(e.pointerId, point(e));
    const cancel = (e: PointerEvent) => this.world.input.cancel(e.pointerId);
    canvas.addEventListener("pointerdown", down);
    canvas.addEventListener("pointermove", move);
    canvas.addEventListener("pointerup", up);
    canvas.addEventListener("pointercancel", cancel);
    return () => {
      canvas.removeEventListener("pointerdown", down);
      canvas.removeEventListener("pointermove", move);
      canvas.removeEventListener("pointerup", up);
      canvas.removeEventListener("pointercancel", cancel);
    };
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

function textStyle(c: Component): TextStyleOptions {
  const s = c.textStyle ?? { fontSize: 24, fill: "#ffffff" };
  return {
    fontFamily: s.fontFamily ?? "FreDokaGoogleFont, Fredoka, sans-serif",
    fontSize: s.fontSize,
    fill: s.fill,
    fontWeight: (s.fontWeight as TextStyleOptions["fontWeight"]) ?? "500",
    stroke: s.stroke ? { color: s.stroke, width: s.strokeWidth ?? 2 } : undefined,
  };
}
