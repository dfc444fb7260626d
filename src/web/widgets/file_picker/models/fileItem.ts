// One folder or file of a picker listing, with the display forms its tiles show.

const two = (n: number) => String(n).padStart(2, '0');

export function formatFileSize(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  if (size >= 1073741824) return `${(size / 1073741824).toFixed(1)} GB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

/** Today's entries by their time of day, the last week by days ago, older ones by their date. */
export function formatModified(modified: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - modified.getTime()) / 86_400_000);
  if (days === 0) return `${two(modified.getHours())}:${two(modified.getMinutes())}`;
  if (days >= 1 && days <= 6) return `${days}天前`;
  const monthDay = `${two(modified.getMonth() + 1)}-${two(modified.getDate())}`;
  return modified.getFullYear() === now.getFullYear() ? monthDay : `${modified.getFullYear()}-${monthDay}`;
}

export class FileItem {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly isDirectory: boolean,
    readonly size: number | null = null,
    readonly modified: Date | null = null,
  ) {}

  get displaySize(): string {
    return this.isDirectory || this.size === null ? '' : formatFileSize(this.size);
  }

  get extension(): string | null {
    if (this.isDirectory) return null;
    const dot = this.name.lastIndexOf('.');
    return dot <= 0 ? null : this.name.slice(dot + 1).toLowerCase();
  }

  get displayModified(): string {
    return this.modified === null ? '' : formatModified(this.modified, new Date());
  }
}
