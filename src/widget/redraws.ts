/**
 * A screen's redraws, told to the controls on its cards without drawing
 * them: each control asks its database again when told, and is drawn again
 * only if the answer differs from what it shows. A redraw is counted when it
 * is asked for, so a control drawn after that (a card that scrolled into
 * view) has already asked for itself and is not told again.
 */
export class Redraws {
  private count = 0;
  private readonly listeners = new Map<() => void, number>();

  /** Counts a redraw asked for; the controls hear of it at the next tell(). */
  request(): void {
    this.count += 1;
  }

  /** Tells every control that has not asked since the latest redraw to ask again. */
  tell(): void {
    for (const [listener, seen] of this.listeners) {
      if (seen < this.count) {
        this.listeners.set(listener, this.count);
        listener();
      }
    }
  }

  /** Listens from now on, as one that has just asked. */
  listen(listener: () => void): () => void {
    this.listeners.set(listener, this.count);
    return () => void this.listeners.delete(listener);
  }
}
