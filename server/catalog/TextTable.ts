/**
 * Short texts by a whole number, in one growing buffer rather than a string each: a region's
 * 300,000 search refs and labels as strings were most of what a worker's collector had to mark.
 * A number is given its text once (numbers only grow as rows are indexed).
 */
export class TextTable {
  private bytes = Buffer.alloc(64 * 1024);
  private used = 0;
  private starts = new Int32Array(1024).fill(-1);
  private ends = new Int32Array(1024);

  set(id: number, text: string): void {
    if (id >= this.starts.length) {
      let length = this.starts.length;
      while (length <= id) length *= 2;
      const starts = new Int32Array(length).fill(-1);
      const ends = new Int32Array(length);
      starts.set(this.starts);
      ends.set(this.ends);
      this.starts = starts;
      this.ends = ends;
    }
    const size = Buffer.byteLength(text);
    if (this.used + size > this.bytes.length) {
      let length = this.bytes.length;
      while (length < this.used + size) length *= 2;
      const bytes = Buffer.alloc(length);
      this.bytes.copy(bytes, 0, 0, this.used);
      this.bytes = bytes;
    }
    this.starts[id] = this.used;
    this.used += this.bytes.write(text, this.used);
    this.ends[id] = this.used;
  }

  has(id: number): boolean {
    return id >= 0 && id < this.starts.length && this.starts[id] >= 0;
  }

  get(id: number): string | undefined {
    const start = id >= 0 && id < this.starts.length ? this.starts[id] : -1;
    return start < 0 ? undefined : this.bytes.toString('utf8', start, this.ends[id]);
  }
}
