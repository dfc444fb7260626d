// The phone chat of one employee: the employee chat of the desktop, with the typed text kept as a
// draft of the session in the configuration store, so it survives leaving and reopening the chat.
import type { ConfigMirror } from '../../../../bridge/configMirror';
import type { ChatVariant } from '../../../../service/ai/chat/chatControllerBase';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../ui/GlobalTickerProvider';
import type { AiTeamContext } from '../../../../widgets/ai/team/aiTeamContext';
import { EmployeeChatController } from '../../../desktop/ai/employee/message_tab/chat/employeeChatController';

export const draftKeyPrefix = 'chat_input_draft_';

export class ChatViewController extends EmployeeChatController {
  private stopDraft: (() => void) | null = null;

  constructor(ctx: AiTeamContext, employeeId: string, private readonly config: ConfigMirror) {
    super(ctx, employeeId);
  }

  protected override get variant(): ChatVariant {
    return 'mobile';
  }

  get draftKey(): string {
    return `${draftKeyPrefix}${this.sessionId}`;
  }

  override onInit(context: MvcBuildContext, tickers: TickerSource): void {
    this.restoreDraft();
    super.onInit(context, tickers);
  }

  /** The stored draft goes into the input before the input is followed, so restoring writes nothing back. */
  private restoreDraft(): void {
    const draft = this.config.readConfig<string>(this.draftKey, '');
    if (typeof draft === 'string' && draft !== '') this.inputController.text = draft;
    this.stopDraft?.();
    this.stopDraft = this.inputController.addListener(() => {
      const text = this.inputController.text;
      // A blank input is no draft: it is removed rather than stored.
      this.config.writeConfig(this.draftKey, text.trim() === '' ? null : text);
    });
  }

  protected override afterInputCleared(): void {
    this.config.writeConfig(this.draftKey, null);
  }

  /** The phone's chat lives as long as its page: closing it lets go of the files still waiting. */
  override onDispose(): void {
    this.stopDraft?.();
    this.stopDraft = null;
    this.releasePendingFiles();
    super.onDispose();
  }
}
