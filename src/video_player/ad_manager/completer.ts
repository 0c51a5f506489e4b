// A one-shot result that can be completed from outside; later completions are ignored.

export class Completer<T> {
  readonly promise: Promise<T>
  private _resolve!: (value: T) => void
  private _done = false

  constructor() {
    this.promise = new Promise<T>((resolve) => (this._resolve = resolve))
  }

  get isCompleted(): boolean {
    return this._done
  }

  complete(value: T): void {
    if (this._done) return
    this._done = true
    this._resolve(value)
  }
}
