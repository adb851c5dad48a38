import { Vector2, type PointerInput } from "../world";

/**
 * Fingers on the canvas, in CSS pixels of the canvas, to the world's input; its components turn
 * the gestures into commands to the match's runner. Returns the function that lets go of the canvas.
 */
export function attachPointer(canvas: HTMLCanvasElement, input: PointerInput): () => void {
  const point = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    return new Vector2(e.clientX - r.left, e.clientY - r.top);
  };
  const down = (e: PointerEvent) => {
    canvas.setPointerCapture?.(e.pointerId);
    input.down(e.pointerId, point(e));
  };
  const move = (e: PointerEvent) => input.move(e.pointerId, point(e));
  const up = (e: PointerEvent) => input.up(e.pointerId, point(e));
  const cancel = (e: PointerEvent) => input.cancel(e.pointerId);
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
