// Base of the AI team controllers. Their subscriptions live while any view shows them (a rebuild in
// place keeps them, which the base's `listen` list does not, and a new view that mounts before the
// old one goes shares them); showing the controller again after its last view went starts them anew.
import { MvcController } from '../../../ui/mvc/mvcController';

export abstract class TeamController extends MvcController {
  private subscriptions: Array<() => void> | null = null;
  private views = 0;

  /** The subscriptions of this controller, made when its first view shows. */
  protected abstract subscribe(): Array<() => void>;

  /** What a first showing loads. */
  protected start(): void {
    // Most controllers load here; some are loaded by their owner.
  }

  onInit(): void {
    this.views++;
    if (this.subscriptions !== null) return;
    this.subscriptions = this.subscribe();
    this.start();
  }

  /** What goes once the last view went. */
  protected release(): void {
    // Most controllers hold nothing beyond their subscriptions.
  }

  onReplace(): void {
    // Controllers outlive their views' rebuilds; nothing passes between instances.
  }

  override onDispose(): void {
    this.views = Math.max(0, this.views - 1);
    if (this.views === 0) {
      for (const unsubscribe of this.subscriptions ?? []) unsubscribe();
      this.subscriptions = null;
      this.release();
    }
    super.onDispose();
  }
}
