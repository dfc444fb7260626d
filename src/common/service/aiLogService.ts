// The AI side's stored log on the bridge: the warnings and errors a window's AI pages log reach the
// current space's log, under the module "AI".
import { defineService } from './serviceDescriptor';

export type AILogLevel = 'warning' | 'error';

export interface AILogService {
  /** Stores one row; `extra` is a map or null, `stackTrace` the error's stack when there is one. */
  store(level: AILogLevel, message: string, extra: Record<string, unknown> | null, stackTrace: string | null): Promise<void>;
}

export const AILogServiceDescriptor = defineService<AILogService>({
  name: 'AILogService', perSpace: true,
  methods: { store: ['string', 'string', { optional: 'json' }, { optional: 'string' }] },
});
