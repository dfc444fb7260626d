// A rename from a document tree: the tree's copy of the node predates tags an editor found in the document and a
// conversion it made, both stored on the node since. The node is stored whole, and its tags decide where the tag
// filter finds it, its kind which editor opens it.
import type { ZelkDocNode } from '../../../../../../../common/client/docNodeRecords';
import type { DocService } from '../../../../../../../common/service/docService';
import type { Remote } from '../../../../../../../common/service/serviceDescriptor';

/** Stores the renamed node with the tags and kind the host holds for it (the tree's own when it cannot be read). */
export async function storeRenamedDocNode(docs: Pick<Remote<DocService>, 'queryNode' | 'updateDocNode'>, docNode: ZelkDocNode): Promise<void> {
  const stored = await docs.queryNode(String(docNode.uuid)).catch(() => null);
  if (stored) Object.assign(docNode, { tags: stored.tags, docNodeType: stored.docNodeType });
  await docs.updateDocNode(docNode);
}
