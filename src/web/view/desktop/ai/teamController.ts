// Base of the AI team controllers. Their subscriptions live until the view goes (a rebuild in place
// keeps them, which the base's `listen` list does not), and showing the view again starts them once.
import { MvcController } from '../../../ui/mvc/mvcController';

export abstract class TeamController extends MvcController {
  private subscriptions: Array<() => void> | null = null;

  /** The subscriptions of this controller, made when its view first shows. */
  protected abstract subscribe(): Array<() => void>;

  /** What a view's first showing loads. */
  protected start(): void {
    // Most controllers load here; some are loaded by their owner.
  }

  onInit(): void {
    if (this.subscriptions !== null) return;
    this.subscriptions = this.subscribe();
    this.start();
  }

  onReplace(): void {
    // Controllers outlive their views' rebuilds; nothing passes between instances.
  }

  override onDispose(): void {
    for (const stop of this.subscriptions ?? []) stop();
    this.subscriptions = null;
    super.onDispose();
  }
}
