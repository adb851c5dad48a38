/** Named screen overlays of a world; the page that hosts the world draws the active ones. */
export class Overlays {
  private active: string[] = [];
  private listeners = new Set<() => void>();

  add(name: string): void {
    if (this.active.includes(name)) return;
    this.active = [...this.active, name];
    this.emit();
  }

  remove(name: string): void {
    if (!this.active.includes(name)) return;
    this.active = this.active.filter((n) => n !== name);
    this.emit();
  }

  isActive(name: string): boolean {
    return this.active.includes(name);
  }

  /** A fresh array after every change, so it can serve as an external-store snapshot. */
  get activeOverlays(): readonly string[] {
    return this.active;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
