// Named components that can be shot alone, each with a description, in registration order.
import type { ReactNode } from 'react';

export interface ScreenshotComponentBuilder { description: string; build: () => ReactNode }

export class ScreenshotRegistry {
  /**
   * A Map iterates in insertion order, which gives the listings below their order. Registering a
   * name again replaces its builder but keeps its original place.
   */
  private readonly builders = new Map<string, ScreenshotComponentBuilder>();

  register(name: string, builder: ScreenshotComponentBuilder): this {
    this.builders.set(name, builder);
    return this;
  }

  getBuilder(name: string): ScreenshotComponentBuilder | undefined {
    return this.builders.get(name);
  }

  hasComponent(name: string): boolean {
    return this.builders.has(name);
  }

  /**
   * The array is a fresh copy on each read, so a caller may sort or change it without touching the
   * registry.
   */
  get availableComponents(): string[] {
    return [...this.builders.keys()];
  }

  get componentInfo(): { name: string; description: string }[] {
    return [...this.builders].map(([name, b]) => ({ name, description: b.description }));
  }
}
