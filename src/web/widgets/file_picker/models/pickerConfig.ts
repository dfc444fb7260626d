export interface PickerConfig {
  title: string;
  allowMultiple: false;
  selectDirectory: true;
  allowCreateFolder: true;
}

export class PickerResult {
  constructor(readonly paths: string[]) {}

  get firstPath(): string | null {
    return this.paths[0] ?? null;
  }

  get isEmpty(): boolean {
    return this.paths.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.paths.length > 0;
  }
}
