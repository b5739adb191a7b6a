/**
 * A reply already encoded as JSON; sent as it is, without building records first. A kept one is sent again and
 * again, so its compressed copies are worth keeping too.
 */
export class JsonBytes {
  constructor(
    readonly bytes: Buffer,
    readonly kept = false,
  ) {}
}

/** Collects a JSON reply from texts and parts encoded once beforehand, copying each only into the result. */
export class JsonWriter {
  private readonly parts: Buffer[] = [];

  text(piece: string): this {
    this.parts.push(Buffer.from(piece));
    return this;
  }

  encoded(piece: Buffer): this {
    this.parts.push(piece);
    return this;
  }

  done(): JsonBytes {
    return new JsonBytes(Buffer.concat(this.parts));
  }
}

/** A function of a text that remembers its last `size` results (oldest forgotten first). */
export function remembered<T>(work: (key: string) => T, size: number): (key: string) => T {
  const results = new Map<string, T>();
  return (key) => {
    let result = results.get(key);
    if (result === undefined) {
      result = work(key);
      if (results.size >= size) results.delete(results.keys().next().value as string);
      results.set(key, result);
    }
    return result;
  };
}
