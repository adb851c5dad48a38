import { Component, CircleHitbox, RectangleHitbox, MoveByEffect, Vector2, World, Curves } from "../src/world";
const w = new World({ size: new Vector2(390, 844) });
const game = new Component();
await w.start(game);
for (let i = 0; i < 25; i++) { const c = new Component(); c.size.set(20, 20); c.position.set(i * 13, 300); await game.add(c); if (i < 4) c.addHitbox(new CircleHitbox()); }
for (let i = 0; i < 5; i++) { const c = new Component(); c.size.set(20, 20); c.position.set(i * 50, 500); await game.add(c); c.addHitbox(new CircleHitbox({ collisionType: "passive" })); c.addEffect(new MoveByEffect(new Vector2(0, -6), { duration: 1, alternate: true, infinite: true, curve: Curves.easeInOut })); }
const f = new Component(); f.position.set(8, 70); f.size.set(374, 714); f.addHitbox(new RectangleHitbox({ collisionType: "passive" })); await game.add(f);
const d = new Component(); d.position.set(150, 400); d.size.set(70, 70); d.addHitbox(new RectangleHitbox()); await game.add(d);
for (let i = 0; i < 20000; i++) w.step();
const t0 = performance.now();
for (let i = 0; i < 200000; i++) w.step();
console.log(((performance.now() - t0) * 1000 / 200000).toFixed(2), "us/step");
