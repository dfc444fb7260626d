// Routes the app's tools open in the browser windows of a space; with no window open nothing happens.
import { EventStream, type Listener, type Unsubscribe } from '../../../../common/util/eventStream';

export interface NavigationRequest {
  spaceId: string;
  route: string;
  params: Record<string, string>;
}

const requests = new EventStream<NavigationRequest>();

export const AppNavigation = {
  navigate(spaceId: string, route: string, params: Record<string, string> = {}): void {
    requests.emit({ spaceId, route, params });
  },

  listen(listener: Listener<NavigationRequest>): Unsubscribe {
    return requests.listen(listener);
  },
};
