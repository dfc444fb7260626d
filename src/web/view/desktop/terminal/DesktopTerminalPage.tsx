// "/desktop/terminal": the general terminal ("default") in the desktop page frame.
import { defaultTerminalId } from '../../../../common/service/terminalService';
import { DesktopPageWrapper } from '../shell/DesktopPageWrapper';
import { TerminalView } from './TerminalView';

export function DesktopTerminalPage() {
  return (
    <DesktopPageWrapper title="终端" bare>
      <div style={{ height: '100%', boxSizing: 'border-box', padding: 8 }}><TerminalView id={defaultTerminalId} /></div>
    </DesktopPageWrapper>
  );
}
