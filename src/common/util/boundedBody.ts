// Reading an answer's body that a broken server or a proxy in between may stream without end.

/** The chunks of a stream, failing with `tooLarge` as soon as they pass `maxBytes`; the stream is then let go unread. */
export async function* chunksAtMost(source: AsyncIterable<Uint8Array>, maxBytes: number, tooLarge: () => Error): AsyncGenerator<Uint8Array> {
  let length = 0;
  for await (const chunk of source) {
    length += chunk.length;
    if (length > maxBytes) throw tooLarge();
    yield chunk;
  }
}

/** The bytes of a stream; once they pass `maxBytes` the rest is let go unread and `tooLarge` is raised. */
export async function readChunksAtMost(source: AsyncIterable<Uint8Array>, maxBytes: number, tooLarge: () => Error): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunksAtMost(source, maxBytes, tooLarge)) {
    length += chunk.length;
    chunks.push(chunk);
  }
  return joined(chunks, length);
}

/** The body's chunks; a reader left early (the body too large) cancels the rest. */
async function* bodyParts(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  const reader = body?.getReader();
  if (!reader) return;
  let done = false;
  try {
    for (let part = await reader.read(); !part.done; part = await reader.read()) yield part.value;
    done = true;
  } finally {
    if (!done) await reader.cancel().catch(() => undefined);
  }
}

/** The body's bytes; once they pass `maxBytes` the rest is let go unread and `tooLarge` is raised. */
export function readBytesAtMost(body: ReadableStream<Uint8Array> | null, maxBytes: number, tooLarge: () => Error): Promise<Uint8Array> {
  return readChunksAtMost(bodyParts(body), maxBytes, tooLarge);
}

/**
 * The start of a body as text (malformed sequences replaced): at most `maxBytes` of it, and no more than
 * `maxChars` characters, the rest let go unread. The text of an error page, which a server may stall
 * in the middle of: reading stops once the characters the message keeps are in.
 */
export async function readTextStart(body: ReadableStream<Uint8Array> | null, maxBytes: number, maxChars = Infinity): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  let length = 0;
  const reader = body?.getReader();
  try {
    while (reader && length < maxBytes && charactersEnd(text, maxChars) === null) {
      const part = await reader.read();
      if (part.done) break;
      const piece = part.value.subarray(0, maxBytes - length);
      length += piece.length;
      text += decoder.decode(piece, { stream: true });
    }
  } catch {
    // An answer that breaks off still says what it said so far.
  }
  await reader?.cancel().catch(() => undefined);
  text += decoder.decode();
  return text.slice(0, charactersEnd(text, maxChars) ?? text.length);
}

/** Where the first `count` characters of the text end, a character beyond the basic plane (two UTF-16 units) counting as one; null when it holds fewer. */
function charactersEnd(text: string, count: number): number | null {
  if (text.length < count) return null;
  let end = 0;
  for (let taken = 0; taken < count; taken++) {
    if (end >= text.length) return null;
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return end;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
