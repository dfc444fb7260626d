// The chat environment of the current space (notes, assets, the editor's clipboard) for AI pages that
// render or save Markdown.
import { useMemo } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { hostChatEnvironment, type ChatEnvironment } from '../../../widgets/ai/chatEnvironment';

export function useSpaceChatEnvironment(): ChatEnvironment {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  return useMemo(() => hostChatEnvironment(client, space), [client, space]);
}
