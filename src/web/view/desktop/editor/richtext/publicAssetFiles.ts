// Where legacy content's asset files are in its exported Markdown: the signed-in user's files on the public asset host.
import type { FilePathBuilder } from '../../../../../common/blockeditor/editor/block/elementWriters';
import { ConfigKeys } from '../../../../../common/service/configService';
import type { ConfigStoreBase } from '../../../../../common/service/configStoreBase';

/**
 * The host's base address (a setting), "/user_files/", the user's id and "/" before each file name; the id is
 * left out while nobody is signed in or it cannot be read.
 */
export async function publicAssetFileAddresses(config: ConfigStoreBase, signedInUserId: () => Promise<number | null>): Promise<FilePathBuilder> {
  const base = (config.readConfig<string>(ConfigKeys.officialAssetHost, '') ?? '').trim().replace(/\/+$/, '');
  const id = await signedInUserId().catch(() => null);
  return (fileName) => `${base}/user_files/${id ?? ''}/${fileName}`;
}
