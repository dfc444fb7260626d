// The chat of the selected session: the header and the conversation grouped for display, with the status
// of each user message and the agent's summary cards; the page's composer floats over its bottom.
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import type { SummaryItem } from '../../../../../../../common/ai/views/summaryItems';
import { EmployeeChatHeader } from '../../widget/EmployeeChatHeader';
import type { EmployeeChatController } from './employeeChatController';
import { EmployeeConversation } from './EmployeeConversation';

export interface EmployeeChatViewProps {
  controller: EmployeeChatController;
  /** The bottom padding of the conversation, under the floating composer. */
  inputSectionHeight: number;
  onClearSession: () => void;
  onSpecItem: (item: SummaryItem) => void;
  onTodoItem: (item: SummaryItem) => void;
  isDetailPanelOpen: boolean;
  onToggleDetailPanel: () => void;
}

export function EmployeeChatView(props: EmployeeChatViewProps) {
  const { controller } = props;
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-team-panel">
        <EmployeeChatHeader key={c.employeeId} controller={c} onClearSession={props.onClearSession}
          isDetailPanelOpen={props.isDetailPanelOpen} onToggleDetailPanel={props.onToggleDetailPanel} />
        <EmployeeConversation c={c} onSpecItem={props.onSpecItem} onTodoItem={props.onTodoItem}
          bottomInset={props.inputSectionHeight} />
      </div>
    )} />
  );
}
