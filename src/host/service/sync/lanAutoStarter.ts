// Starts the LAN host and the current space's LAN client once per process.
export class LanAutoStarter {
  private static _started: Promise<void> | undefined;

  static autoStartIfNeeded(): Promise<void> {
    // The LAN host and client register their start here when they exist; until then there is nothing to start.
    return (LanAutoStarter._started ??= Promise.resolve());
  }
}
