type Listener = () => void;

/** Observable base of every store: listeners are told after each change. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  /** Grows with every announcement; lets React tell one state from the next. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // Copy first: a listener may remove itself while being called.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
