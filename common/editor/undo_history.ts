// The undo history: a list of steps, each the state before and after it.
// Changes that come one after another under the same key (typing in one field)
// within a short time join the step before, so a burst of typing undoes at
// once; a drag is recorded as one step by its caller.

export interface UndoStep<S> {
  before: S;
  after: S;
  /** What the step changed, for joining a burst of changes of one field; undefined never joins. */
  key: string | undefined;
  /** When the step was last extended, in milliseconds. */
  time: number;
}

/** At least this many steps are kept; the oldest go first. */
export const UNDO_LIMIT = 250;

/** Changes of one key closer together than this make one step. */
export const JOIN_WINDOW_MS = 1000;

export class UndoHistory<S> {
  private _steps: UndoStep<S>[] = [];
  /** Steps [0, _done) are done; those after are undone and can be redone. */
  private _done = 0;
  /** False after an undo or a redo, so the next change starts a step of its own. */
  private _may_join = true;

  constructor(
    private readonly _limit = UNDO_LIMIT,
    private readonly _join_window = JOIN_WINDOW_MS,
  ) {}

  get can_undo(): boolean {
    return this._done > 0;
  }

  get can_redo(): boolean {
    return this._done < this._steps.length;
  }

  /** The number of steps that can be undone. */
  get depth(): number {
    return this._done;
  }

  /** Records a step; drops what was undone, since it can no longer be redone. */
  record(before: S, after: S, key: string | undefined, time: number): void {
    this._steps.length = this._done;
    const last = this._steps[this._done - 1];
    if (
      this._may_join &&
      last &&
      key !== undefined &&
      last.key === key &&
      time - last.time <= this._join_window
    ) {
      last.after = after;
      last.time = time;
      return;
    }
    this._steps.push({ before, after, key, time });
    if (this._steps.length > this._limit) this._steps.splice(0, this._steps.length - this._limit);
    this._done = this._steps.length;
    this._may_join = true;
  }

  /** The state to go back to, or undefined when nothing is left to undo. */
  undo(): S | undefined {
    if (!this.can_undo) return undefined;
    this._done -= 1;
    this._may_join = false;
    return this._steps[this._done]!.before;
  }

  /** The state to go forward to, or undefined when nothing was undone. */
  redo(): S | undefined {
    if (!this.can_redo) return undefined;
    this._done += 1;
    this._may_join = false;
    return this._steps[this._done - 1]!.after;
  }

  /** Ends any burst: the next change starts a step of its own. */
  seal(): void {
    this._may_join = false;
  }

  clear(): void {
    this._steps = [];
    this._done = 0;
    this._may_join = true;
  }
}
