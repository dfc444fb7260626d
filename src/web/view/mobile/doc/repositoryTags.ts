/** A repository's tags text split at ",", trimmed, empty parts dropped. */
export function repositoryTags(tags: string | null | undefined): string[] {
  return (tags ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '');
}
