// The join form's fields on both LAN pages: the host's address and port, the group, and the pairing
// code, needed the first time only (a pasted link also fills the address).
import type { LanJoinForm } from './useLanSettingsForms';

export function LanJoinFields({ form }: { form: LanJoinForm }) {
  const disabled = !form.editable;
  return (
    <div className="zk-lan-form">
      <label className="zk-lan-field">
        <span>Host IP</span>
        <input value={form.host} disabled={disabled} onChange={(e) => form.setHost(e.target.value)} autoComplete="off" spellCheck={false} />
      </label>
      <label className="zk-lan-field zk-lan-port">
        <span>端口</span>
        <input value={form.port} disabled={disabled} onChange={(e) => form.setPort(e.target.value)} inputMode="numeric" />
      </label>
      <label className="zk-lan-field zk-lan-wide">
        <span>Topic（分组标识）</span>
        <input value={form.topic} disabled={disabled} onChange={(e) => form.setTopic(e.target.value)} autoComplete="off" spellCheck={false} />
        <small className="zk-lan-hint">相同 Topic 的客户端属于同一组</small>
      </label>
      <label className="zk-lan-field zk-lan-wide">
        <span>配对码</span>
        <input value={form.code} disabled={disabled} onChange={(e) => form.takeCode(e.target.value)} placeholder="首次加入时输入或粘贴主机的配对码" autoComplete="off" spellCheck={false} />
        <small className="zk-lan-hint">在主机的“创建局域网”中点“添加设备”获取；已配对的主机无需填写。</small>
      </label>
    </div>
  );
}
