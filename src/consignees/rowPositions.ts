// Where each row of a long list stands, for drawing only the rows in view.
// Heights are kept by the row's place in the loaded list, so a search or
// another order lays the same rows out again without measuring them: a pass
// over typed arrays, with the mean of the measured heights for the rest.

export interface Placed {
  /** The row's place in the loaded list. */
  readonly index: number;
}

export class RowPositions {
  // Plain assignments: the build would write declared fields through a helper of its own.
  declare private readonly firstEstimate: number;
  declare private heights: Float32Array;
  declare private measuredSum: number;
  declare private measuredCount: number;
  /** starts[i]: top of the i-th row laid out; starts[n]: the height of all. */
  declare private starts: Float64Array;
  declare private count: number;
  /** The height unmeasured rows were laid out at. */
  declare private placedEstimate: number;

  constructor(size: number, firstEstimate: number) {
    this.firstEstimate = firstEstimate;
    this.heights = new Float32Array(size);
    this.measuredSum = this.measuredCount = this.count = 0;
    this.starts = new Float64Array(1);
    this.placedEstimate = firstEstimate;
  }

  /** The height taken for a row not measured yet. */
  get estimate(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.firstEstimate;
  }

  get total(): number {
    return this.starts[this.count];
  }

  get length(): number {
    return this.count;
  }

  /** Lays out the rows in this order. */
  place(rows: readonly Placed[]): void {
    const n = rows.length;
    if (this.starts.length < n + 1) this.starts = new Float64Array(n + 1);
    const est = (this.placedEstimate = this.estimate);
    const heights = this.heights;
    let at = 0;
    for (let i = 0; i < n; i++) {
      this.starts[i] = at;
      at += heights[rows[i].index] || est;
    }
    this.starts[n] = at;
    this.count = n;
  }

  /** Top of the i-th row laid out. */
  start(i: number): number {
    return this.starts[Math.max(0, Math.min(i, this.count))];
  }

  /** Keeps a measured height; returns how much taller the row is than it was laid out (0 when it is as taken). */
  record(index: number, height: number): number {
    if (index < 0 || index >= this.heights.length || !(height > 0)) return 0;
    const was = this.heights[index];
    if (was === height) return 0;
    const assumed = was || this.placedEstimate;
    if (was) this.measuredSum -= was;
    else this.measuredCount++;
    this.measuredSum += height;
    this.heights[index] = height;
    return height - assumed;
  }

  /** Forgets every height: at another width the texts wrap anew. */
  forget(): void {
    this.heights.fill(0);
    this.measuredSum = this.measuredCount = 0;
  }

  /** The row at the offset: the last one starting at or above it. */
  rowAt(y: number): number {
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }

  /** The rows to draw for a view of `height` from `top`, `overscan` more on each side; `last` is past the end. */
  window(top: number, height: number, overscan: number): { first: number; last: number } {
    if (this.count === 0) return { first: 0, last: 0 };
    return {
      first: Math.max(0, this.rowAt(top) - overscan),
      last: Math.min(this.count, this.rowAt(top + height) + 1 + overscan),
    };
  }
}
