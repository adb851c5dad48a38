/**
 * Turns a sparse list of points into a smooth, evenly spaced polyline. Smoothing comes first and
 * yields a dense line whose spacing varies with the span; resampling then walks that line by
 * length. Both return new arrays, but some of the points in them are the caller's own objects, so
 * changing one in place changes the input too.
 */
export type Pt = [number, number];

const dist = (a: Pt, b: Pt) => Math.hypot(b[0] - a[0], b[1] - a[1]);

/**
 * Centripetal Catmull-Rom through every point: smooth, and unlike the uniform
 * kind it does not loop or overshoot where the points bunch up.
 */
export function smoothThrough(input: Pt[], samplesPerSpan = 24): Pt[] {
  // Neighbouring repeats are dropped because they would make a span of zero length.
  const pts = input.filter((p, i) => i === 0 || dist(p, input[i - 1]) > 1e-6);
  if (pts.length < 2) return pts.slice();
  // Each end span needs a neighbour beyond it, so the second point is mirrored through the end:
  // 450 followed by 400 gives 500.
  const first: Pt = [2 * pts[0][0] - pts[1][0], 2 * pts[0][1] - pts[1][1]];
  const m = pts.length;
  const last: Pt = [2 * pts[m - 1][0] - pts[m - 2][0], 2 * pts[m - 1][1] - pts[m - 2][1]];
  const all = [first, ...pts, last];
  const out: Pt[] = [pts[0]];
  const lerp = (a: Pt, b: Pt, ta: number, tb: number, t: number): Pt => {
    const k = tb === ta ? 0 : (t - ta) / (tb - ta);
    return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k];
  };
  for (let i = 1; i < all.length - 2; i++) {
    const [p0, p1, p2, p3] = [all[i - 1], all[i], all[i + 1], all[i + 2]];
    const t0 = 0;
    const t1 = t0 + Math.sqrt(dist(p0, p1));
    const t2 = t1 + Math.sqrt(dist(p1, p2));
    const t3 = t2 + Math.sqrt(dist(p2, p3));
    // Starts at 1 because the previous span already emitted p1; m points therefore give 1 + (m -
    // 1) × samplesPerSpan results.
    for (let s = 1; s <= samplesPerSpan; s++) {
      const t = t1 + ((t2 - t1) * s) / samplesPerSpan;
      const a1 = lerp(p0, p1, t0, t1, t);
      const a2 = lerp(p1, p2, t1, t2, t);
      const a3 = lerp(p2, p3, t2, t3, t);
      const b1 = lerp(a1, a2, t0, t2, t);
      const b2 = lerp(a2, a3, t1, t3, t);
      out.push(lerp(b1, b2, t1, t2, t));
    }
  }
  return out;
}

/** Points spaced `step` apart along a polyline, both ends kept. */
export function resample(line: Pt[], step: number): Pt[] {
  const out: Pt[] = [line[0]];
  let carried = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const len = dist(a, b);
    // The distance left over from the previous segment counts towards this step. With step 3 and
    // segments of 5 and 4, the first gives a point at 3 and carries 2, so the second gives points
    // at 1 and 4. The step must be above zero or the loop never ends.
    let at = step - carried;
    while (at <= len) {
      const k = at / len;
      out.push([a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k]);
      at += step;
    }
    carried = len - (at - step);
  }
  const end = line[line.length - 1];
  // A remainder of at most a quarter step moves the last point onto the end instead of adding a
  // cramped extra one.
  if (dist(out[out.length - 1], end) > step * 0.25) out.push(end);
  else out[out.length - 1] = end;
  return out;
}

export function polylineLength(line: Pt[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += dist(line[i - 1], line[i]);
  return total;
}
