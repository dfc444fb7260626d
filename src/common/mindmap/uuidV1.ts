// Time-based (version 1) uuids: mind-map records are identified this way in stored documents.
const hex: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
// 100-ns intervals between 1582-10-15 and 1970-01-01.
const gregorianOffset = 122192928000000000n;

const nodeBytes = new Uint8Array(6);
globalThis.crypto.getRandomValues(nodeBytes);
// Sets the multicast bit, which marks the node part as random, so it cannot equal a real network
// card's address.
nodeBytes[0] |= 0x01;
let clockSeq = (() => { const b = new Uint16Array(1); globalThis.crypto.getRandomValues(b); return b[0] & 0x3fff; })();
let lastMs = 0;
let sub = 0;

export function uuidV1(): string {
  const now = Date.now();
  // A millisecond holds 10,000 ticks of 100 ns, and `sub` numbers the calls within it. When they
  // run out, or the clock goes back, the 14-bit clock sequence moves on so that a repeated time
  // still gives another uuid.
  if (now === lastMs) {
    sub++;
    if (sub >= 10000) { sub = 0; clockSeq = (clockSeq + 1) & 0x3fff; }
  } else {
    if (now < lastMs) clockSeq = (clockSeq + 1) & 0x3fff;
    sub = 0;
    lastMs = now;
  }
  const t = BigInt(now) * 10000n + BigInt(sub) + gregorianOffset;
  const low = Number(t & 0xffffffffn);
  const mid = Number((t >> 32n) & 0xffffn);
  // The 0x1000 marks version 1, and the 0x80 below sets the variant bits: a sequence of 0x3fff is
  // written as bfff.
  const high = Number((t >> 48n) & 0x0fffn) | 0x1000;
  const b = [low >>> 24, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff, mid >>> 8, mid & 0xff,
    high >>> 8, high & 0xff, (clockSeq >>> 8) | 0x80, clockSeq & 0xff, ...nodeBytes];
  return `${hex[b[0]]}${hex[b[1]]}${hex[b[2]]}${hex[b[3]]}-${hex[b[4]]}${hex[b[5]]}-${hex[b[6]]}${hex[b[7]]}-${hex[b[8]]}${hex[b[9]]}-${b.slice(10).map((x) => hex[x]).join('')}`;
}
