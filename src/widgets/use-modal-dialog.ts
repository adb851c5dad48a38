import { useLayoutEffect, useRef } from "react";

/** A native dialog shown as a modal for as long as its component is on screen. */
export function useModalDialog() {
  const ref = useRef<HTMLDialogElement>(null);
  // Shown with the render that mounts it, before the next paint: no frame of it closed.
  useLayoutEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
    return () => d?.close();
  }, []);
  return ref;
}
