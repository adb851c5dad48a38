/*
 * Builds a two-CPU match by hand, steps it into play and then times single pieces of world work on
 * that standing state. The match is configured in the environment first, because the game is built
 * from that environment's registry.
 */
import { Tarnquill } from "../src/game/tarnquill";
import { createSimEnvironment } from "../src/game/sim/sim-environment";
import { configureMatch, lineUp, matchSettings } from "../src/game/sim/configure-match";
import { Vector2, World } from "../src/world";
const env = await createSimEnvironment();
await configureMatch(env, lineUp({ redPlayer: "CPU", bluePlayer: "CPU" }), matchSettings({}), "boardlevel1");
const world = new World({ size: new Vector2(390, 844), seed: 1 });
const game = new Tarnquill({ registry: env.registry });
await world.start(game);
// 3000 steps bring the match under way, so the component tree measured below is one from real
// play.
for (let i = 0; i < 3000; i++) world.step();
const w: any = world;
const N = 200000;
/**
 * The first 20000 calls are untimed and let the engine optimise fn. The total in milliseconds
 * times 1000 over N is microseconds per call: 50 ms over 200000 calls prints 0.250.
 */
function time(name: string, fn: () => void) { for (let i = 0; i < 20000; i++) fn(); const t0 = performance.now(); for (let i = 0; i < N; i++) fn(); console.log(name, ((performance.now() - t0) * 1000 / N).toFixed(3), "us"); }
time("detectCollisions", () => w.detectCollisions());
time("collect+sort", () => { const b: any[] = []; (globalThis as any).__c ??= null; w.collisionBoxes.length = 0; });
time("tick root (frozen)", () => { /* no */ });
let comps = 0; world.root.forEachInDrawOrder(() => comps++);
console.log("components", comps, "boxes", w.collisionBoxes.length, "touching", w.touching.length);
time("forEachInDrawOrder", () => world.root.forEachInDrawOrder(() => {}));
time("rects", () => { for (let i = 0; i < w.collisionBoxes.length; i++) w.collisionBoxes[i].absoluteRectInto(w.collisionRects[i]); });
/**
 * Visits the whole tree through sortedChildren(); walk2 reads the children directly, so the
 * difference between the two is the price of the sorted access.
 */
function walk(c: any): void { const k = c.sortedChildren(); for (let i = 0; i < k.length; i++) walk(k[i]); }
time("walk sortedChildren", () => walk(world.root));
function walk2(c: any): void { const k = c.children; for (let i = 0; i < k.length; i++) walk2(k[i]); }
time("walk children", () => walk2(world.root));
let resorts = 0;
const orig = (world.root as any).constructor.prototype.sortedChildren;
time("collectHitboxes only", () => { w.collisionBoxes.length = 0; (w as any).constructor; });
