// What the document pages reach of the host: the documents and recent items of the current space and the configuration.
import type { ConfigStoreBase } from '../../../../common/service/configStoreBase';
import type { DocService } from '../../../../common/service/docService';
import type { RecentItemsService } from '../../../../common/service/recentItems';
import type { Remote } from '../../../../common/service/serviceDescriptor';

export interface DocWorkspaceServices {
  spaceId: string;
  docs: Remote<DocService>;
  recent: Remote<RecentItemsService>;
  config: ConfigStoreBase;
}
