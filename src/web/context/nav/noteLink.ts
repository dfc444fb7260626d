// A note's own address in this app. It carries no access token: a browser that has opened the app keeps
// its token, and a copied link must not hand it to whoever receives the text.
export function noteLinkOf(origin: string, noteUuid: string): string {
  return `${origin}/note/detail/${encodeURIComponent(noteUuid)}`;
}
