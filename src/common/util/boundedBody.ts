// Reading an answer's body that a broken server or a proxy in between may stream without end.

/** The body's bytes; once they pass `maxBytes` the rest is let go unread and `tooLarge` is raised. */
export async function readBytesAtMost(body: ReadableStream<Uint8Array> | null, maxBytes: number, tooLarge: () => Error): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = body?.getReader();
  while (reader) {
    const part = await reader.read();
    if (part.done) break;
    length += part.value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(part.value);
  }
  return joined(chunks, length);
}

/** The first `maxBytes` of a body as text (malformed sequences replaced), the rest let go unread: the text of an error page. */
export async function readTextStart(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<string> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = body?.getReader();
  try {
    while (reader && length < maxBytes) {
      const part = await reader.read();
      if (part.done) break;
      chunks.push(part.value);
      length += part.value.length;
    }
  } catch {
    // An answer that breaks off still says what it said so far.
  }
  await reader?.cancel().catch(() => undefined);
  return new TextDecoder().decode(joined(chunks, length).subarray(0, maxBytes));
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
