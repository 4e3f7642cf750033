// The whole body, held until the transfer ends. Each byte is copied once: into a buffer of the
// announced size as it arrives, or, when no size is known (or more arrives than announced), kept
// as received and joined once at the end.

export class BodyBuffer {
  private filled: Uint8Array | null = null;
  private offset = 0;
  private chunks: Uint8Array[] = [];
  private length = 0;

  constructor(expected: number) {
    if (expected > 0) {
      try {
        this.filled = new Uint8Array(expected);
      } catch {
        // An announced size too large to reserve: fall back to keeping the chunks.
        this.filled = null;
      }
    }
  }

  get byteLength(): number {
    return this.length;
  }

  append(chunk: Uint8Array): void {
    this.length += chunk.byteLength;
    const filled = this.filled;
    if (filled && this.chunks.length === 0 && this.offset + chunk.byteLength <= filled.byteLength) {
      filled.set(chunk, this.offset);
      this.offset += chunk.byteLength;
      return;
    }
    if (filled && this.chunks.length === 0) this.chunks.push(filled.subarray(0, this.offset));
    this.chunks.push(chunk);
  }

  /** The joined body; the buffer lets go of its parts. */
  take(): Uint8Array {
    const { filled, chunks } = this;
    this.filled = null;
    this.chunks = [];
    if (chunks.length === 0) {
      if (!filled) return new Uint8Array(0);
      return this.offset === filled.byteLength ? filled : filled.subarray(0, this.offset);
    }
    if (chunks.length === 1) return chunks[0];
    const joined = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of chunks) {
      joined.set(chunk, at);
      at += chunk.byteLength;
    }
    return joined;
  }
}
