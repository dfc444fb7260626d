// Work folders other devices gave employees here: the employee works in them at once, but paired
// devices reach them through their file explorer only once the user of this device allows it.
import type { LanPeerFolder } from '../../../common/service/lanDeviceService';
import { PeerRequestList } from './PeerRequestList';

export function PeerFolderList(props: { folders: LanPeerFolder[]; onAnswer: (id: string, allow: boolean) => void }) {
  return (
    <PeerRequestList
      title="其他设备请求访问文件夹" allowText="允许访问" onAnswer={props.onAnswer}
      hint="已配对的设备把下列文件夹设为员工的工作目录。允许之前，其他设备不能读写其中的文件；只允许你愿意共享的文件夹。"
      items={props.folders.map((f) => ({ id: f.id, title: f.employeeName ?? f.employeeId, line: f.path }))}
    />
  );
}
