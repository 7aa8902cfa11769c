// The answers compressed last, kept with what they were compressed from: a page or a static map asked again,
// or a polled answer that has not changed since the last poll, is sent as it was compressed then. An
// answer is known by its bytes, compared in full, so a copy is never sent for anything but its own
// answer. The oldest go first once the copies pass their budget.

type Compress = (plain: Buffer) => Buffer;

interface Copy {
  plain: Buffer;
  packed: Buffer;
}

export function rememberingCompressed(compress: Compress, budgetBytes: number): (payload: Buffer | string) => Buffer {
  const byLength = new Map<number, Copy[]>();
  /** Every copy, the least recently sent first. */
  const order = new Set<Copy>();
  let bytes = 0;

  const forget = (copy: Copy) => {
    order.delete(copy);
    bytes -= copy.plain.length + copy.packed.length;
    const same = byLength.get(copy.plain.length) ?? [];
    same.splice(same.indexOf(copy), 1);
    if (same.length === 0) byLength.delete(copy.plain.length);
  };

  return (payload) => {
    const plain = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    const kept = byLength.get(plain.length)?.find((copy) => copy.plain.equals(plain));
    if (kept !== undefined) {
      order.delete(kept);
      order.add(kept);
      return kept.packed;
    }
    // A copy of a caller's buffer, which its caller may go on to change.
    const copy = { plain: plain === payload ? Buffer.from(plain) : plain, packed: compress(plain) };
    const size = copy.plain.length + copy.packed.length;
    if (size > budgetBytes) return copy.packed;
    bytes += size;
    order.add(copy);
    const same = byLength.get(plain.length);
    if (same) same.push(copy);
    else byLength.set(plain.length, [copy]);
    for (const oldest of order) {
      if (bytes <= budgetBytes) break;
      forget(oldest);
    }
    return copy.packed;
  };
}
