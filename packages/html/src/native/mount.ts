// How much of a description's views mount in one turn of the event loop. All
// the paragraphs of one description draw from one quota, however their boxes
// nest: a turn mounts a batch at most, and input is handled between turns.

/** Spans that mount in one turn, in all the paragraphs of a description together. */
export const MOUNT_SPANS = 400;
/** Lines (inline runs and blocks) that one paragraph mounts in one turn at most. */
export const MOUNT_BATCH = 40;

export class MountQuota {
  private left = MOUNT_SPANS;
  private renewal: ReturnType<typeof setTimeout> | undefined;

  /**
   * Where the batch of lines that starts at `from` ends, `weights` being the
   * spans of each line: as many lines as the rest of this turn's quota holds,
   * and one line whatever its size when nothing has mounted in this turn yet,
   * so that every turn mounts something. The quota is full again next turn.
   */
  batchEnd(weights: readonly number[], from: number): number {
    this.renewal ??= setTimeout(() => {
      this.left = MOUNT_SPANS;
      this.renewal = undefined;
    }, 0);
    let end = from;
    while (end < weights.length && end - from < MOUNT_BATCH && (weights[end] <= this.left || this.left === MOUNT_SPANS)) {
      this.left = Math.max(0, this.left - weights[end]);
      end++;
    }
    return end;
  }
}
