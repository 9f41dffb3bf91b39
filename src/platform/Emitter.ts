/** A typed event source that fires even when an event equals the last one. */
export class Emitter<T> {
  private readonly listeners = new Set<(event: T) => void>()

  /** Returns the function that unsubscribes. */
  on(listener: (event: T) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  emit(event: T): void {
    for (const l of [...this.listeners]) l(event)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
