// "/mobile/user/editProfile": nickname and signature of the server profile; a save closes the page only once the server took it.
import { useState } from 'react';
import { NotebookPen, UserRound } from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { MvcView } from '../../../ui/mvc/MvcView';
import { ListenableWidget } from '../../../ui/layout/ListenableWidget';
import { Spinner } from '../../../ui/layout/Spinner';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { maxNicknameLength, maxSignatureLength, ModifyUserInfoController } from '../../desktop/user/modifyUserInfoController';
import { MobileAuthField, MobileAuthForm } from './MobileAuthParts';
import { useShownNotice } from './useShownNotice';

/**
 * Shows a form bound to one ModifyUserInfoController that lives as long as the page. MvcView
 * starts fetchUserInfo when it mounts, the fields draw the controller's values, and each edit goes
 * back through its change method. The app bar button and the form's submit share one save
 * function, so both ways of saving close the page under the same condition.
 */
function Counter({ length, max }: { length: number; max: number }) {
  // Callers pass a string's length, which counts UTF-16 units, so one emoji such as 😀 adds 2. This
  // only displays the figure: an overlong text shows a count above max and is not cut here.
  return <span className="zk-mk-muted" style={{ alignSelf: 'flex-end', fontSize: 12 }}>{length}/{max}</span>;
}

/** The app bar's "保存": while the save runs it shows a spinner in its text's place and takes no press. */
function SaveAction({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // The label stays "保存" in both states, so the button keeps its name while the spinner replaces
  // the text, and minWidth stops it shrinking to the 18px spinner.
  return (
    <button type="button" className="zk-ma-link" style={{ fontSize: 16, fontWeight: 600, minWidth: 36 }} disabled={busy} aria-label="保存" onClick={onPress}>
      {busy ? <Spinner size={18} stroke={2} color="var(--zk-color-primary)" label="正在保存" /> : '保存'}
    </button>
  );
}

export function MobileEditProfilePage() {
  const { client } = useAppServices();
  const notice = useShownNotice();
  // The initializer form of useState builds the controller on the first render only; building it
  // in the render body would lose the typed text at each redraw.
  const [controller] = useState(() => new ModifyUserInfoController(client, notice, null, () => NavigationHelper.replaceWith('/mobile/login')));
  const save = async () => {
    // alive is read after the await, because the user may leave while the save runs; popping then
    // would close whatever page is on top instead.
    if (await controller.saveUserInfo() && controller.alive) NavigationHelper.popPage();
  };
  // The save action sits in the scaffold's bar, outside MvcView's builder, so it needs its own
  // ListenableWidget to redraw when busy changes.
  return (
    <MobileSettingsScaffold title="编辑资料"
      actions={<ListenableWidget listenable={controller} builder={() => <SaveAction busy={controller.busy} onPress={() => void save()} />} />}>
      <MvcView controller={controller} onInitState={(c) => void c.fetchUserInfo()} builder={(_ctx, c) => (
        <MobileAuthForm label="编辑资料" onSubmit={() => void save()}>
          <MobileAuthField label="昵称" icon={UserRound} hint="请输入昵称" value={c.nickname} autoFocus error={c.nicknameError}
            onChange={(nickname) => c.change({ nickname })} />
          <Counter length={c.nickname.length} max={maxNicknameLength} />
          <label className="zk-ma-field">
            <span>个性签名</span>
            <span className="zk-ma-input" style={{ alignItems: 'flex-start', paddingTop: 12 }}>
              <NotebookPen size={20} color="var(--zk-color-on-surface-variant)" />
              <textarea aria-label="个性签名" placeholder="介绍一下自己" rows={3} value={c.bio} aria-invalid={!!c.bioError}
                style={{ flex: 1, border: 0, outline: 'none', background: 'transparent', font: 'inherit', fontSize: 16, resize: 'none', color: 'inherit' }}
                onChange={(e) => c.change({ bio: e.target.value })} onKeyDown={keepImeEnterFromForm} />
            </span>
            {c.bioError ? <span className="zk-ma-error" role="alert">{c.bioError}</span> : null}
          </label>
          <Counter length={c.bio.length} max={maxSignatureLength} />
        </MobileAuthForm>
      )} />
    </MobileSettingsScaffold>
  );
}
