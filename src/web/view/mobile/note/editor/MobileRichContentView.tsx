// The phone view of a rich-text note: a large title and an information row (update time, tags) that scroll with the document,
// an optional find panel, and while the note can be edited the phone toolbar at the bottom, whose picture and video
// buttons open the file picker. The note is cached as it is typed and saved when the page is left.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ConfigKeys } from '../../../../../common/service/configService';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { FindReplacePanel } from '../../../../richtext/widgets/menus/FindReplacePanel';
import { TaskTagPickerSheet } from '../../task/MobileTaskEditPage';
import { tagPopupServicesOf } from '../../../desktop/note/tag/noteTagServices';
import { TagPopupController } from '../../../desktop/note/tag/tagPopupController';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { isActingEnter } from '../../../../ui/keys/enterKey';
import { useBackToClose } from '../../../../ui/mobile/useBackToClose';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { insertImageFromPicker, insertVideoFromPicker, type FilePicker } from '../../../desktop/editor/richtext/media/richTextMediaInsertion';
import { UserScrollReport } from '../../../desktop/editor/richtext/userScrollReport';
import type { ZelkRichContentController } from '../../../desktop/editor/richtext/zelkRichContentController';
import '../../../desktop/editor/richtext/richContentView.css';

export interface MobileRichContentViewProps {
  controller: ZelkRichContentController;
  /** Stands in for the browser's file picker (tests). */
  pick?: FilePicker;
  /** The editor's vertical scroll offset, as the user scrolls it. */
  onScrollOffset?: (offset: number) => void;
}

/**
 * The notes search opens with one preset criterion in `extra`: the time button passes `{ date }`,
 * a tag chip passes `{ tag }`.
 */
const searchNotes = (extra: Record<string, unknown>) => NavigationHelper.navigateToSearch('笔记', extra);

/**
 * Has no subscription of its own: it reads the controller while rendering and relies on
 * `MobileRichContentView`, which listens to the controller, to render it again when the title,
 * tags or record change.
 */
function InfoRow({ controller }: { controller: ZelkRichContentController }): ReactNode {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const tagServices = useMemo(() => tagPopupServicesOf(client, space), [client, space]);
  const record = controller.provider.content;
  const updated = record?.updateTime?.toDate() ?? null;
  // The button shows the update time but searches by the creation day: a note created on 3 March
  // and updated on 9 March reads 9 March and opens the search for 3 March. The update time is used
  // only when there is no creation time.
  const day = record?.createTime?.toDate() ?? updated;
  const tags = controller.selectedTags.filter((t) => t.trim() !== '');
  // the phone's tag sheet, over a picker made for each opening; every pick goes into the note at once
  const [picker, setPicker] = useState<{ controller: TagPopupController; open: boolean } | null>(null);
  const openTags = () => {
    // the tag button keeps the editor's focus: the keyboard goes, so letters typed meanwhile do not reach the note
    (document.activeElement as HTMLElement | null)?.blur();
    // The picker works on a copy of the tags, so its edits can't change the controller's array in
    // place. The copy is set before the listener is added, so filling it can't be taken for a
    // pick.
    const made = new TagPopupController(tagServices, 'note');
    made.selectTags = [...controller.selectedTags];
    made.addListener(() => {
      // Notifications that leave the selection as it was are dropped here: 'a,b' against 'a,b'
      // writes nothing. Order counts, so 'b,a' against 'a,b' is passed on to the note.
      if (made.selectTags.join(',') !== controller.selectedTags.join(',')) controller.setSelectedTags([...made.selectTags]);
    });
    // Not awaited, so the sheet opens without waiting for the tags; a failed refresh is logged and
    // leaves the sheet open.
    void made.refresh().catch((error: unknown) => console.error(error));
    setPicker({ controller: made, open: true });
  };
  // Closing takes two steps: `open` turns false while the picker stays mounted, and the sheet's
  // `onClosed` then clears it. A picker that is already cleared stays null.
  const closeTags = () => setPicker((shown) => shown && { ...shown, open: false });
  return (
    <div className="zk-rich-mobile-info">
      {updated && (
        <button type="button" className="zk-rich-mobile-time" onClick={() => { if (day) searchNotes({ date: day }); }}>
          <LucideIcon icon="clock" size={14} />{ZelkDateUtils.getDateTimeString(updated)}
        </button>
      )}
      <div className="zk-rich-mobile-tags">
        <button type="button" className="zk-rich-icon-button zk-rich-mobile-tag-button" aria-label="选择标签" disabled={!!controller.loadError}
          onClick={openTags}><LucideIcon icon="tag" size={18} /></button>
        {controller.selectedTags.length === 0 && <span className="zk-rich-mobile-tag-hint">选择标签</span>}
        {tags.map((tag) => <button key={tag} type="button" className="zk-rich-mobile-chip" onClick={() => searchNotes({ tag })}>{tag}</button>)}
      </div>
      {picker && <TaskTagPickerSheet picker={picker.controller} open={picker.open} onClose={closeTags} onClosed={() => setPicker(null)} />}
    </div>
  );
}

/**
 * Renders one of three things: a spinner until the controller has a bootstrap, the header over a
 * failure message when loading failed, or the editor with its find panel and toolbar. The editor
 * is not built at all after a failed load.
 */
export function MobileRichContentView({ controller, pick, onScrollOffset }: MobileRichContentViewProps): ReactNode {
  useListenable(controller);
  const reportTo = useRef(onScrollOffset);
  reportTo.current = onScrollOffset;
  // Made once and kept for the life of the view, so its callback goes through `reportTo`; passing
  // `onScrollOffset` directly would keep calling the one from the first render.
  const [scrolls] = useState(() => new UserScrollReport((offset) => reportTo.current?.(offset)));
  useBackToClose(controller.findPanelOpen, () => controller.dismissFindPanel());
  // the view that asked for a picture still shows this controller once the pick and the upload are done
  const shown = useRef<ZelkRichContentController | null>(controller);
  // When the view moves from controller A to B, the cleanup clears the ref and the effect sets B,
  // so a host made for A then finds `shown.current === A` false. Unmounting leaves null, which
  // matches no controller.
  useEffect(() => {
    shown.current = controller;
    return () => { shown.current = null; };
  }, [controller]);
  // Hooks must stay above this early return; one called below it would change the hook order once
  // the bootstrap arrives.
  const bootstrap = controller.bootstrap;
  if (!bootstrap) {
    return <div className="zk-rich-view zk-rich-mobile" data-testid="mobile-rich-note-view"><div className="zk-rich-state" role="status"><span className="zk-rich-spinner" aria-label="正在加载富文本" /></div></div>;
  }
  const editor = bootstrap.controller;
  const failed = !!controller.loadError;
  const editable = !failed && editor.canEdit;
  const host = { controller, isCurrentView: () => shown.current === controller, pick };
  // One header serves both branches: above the failure message, with the title read-only and the
  // tag button disabled, or as the editor's `topView`. Enter in the title moves the focus to the
  // text.
  const header = (
    <div className="zk-rich-mobile-header">
      <input className="zk-rich-title zk-rich-mobile-title" aria-label="笔记标题" placeholder="标题" value={controller.title} readOnly={failed}
        onChange={(e) => { if (!failed) controller.setTitle(e.target.value); }}
        onKeyDown={(e) => { if (isActingEnter(e) && !failed) { e.preventDefault(); controller.requestRichTextFocus(); } }} />
      <InfoRow controller={controller} />
    </div>
  );
  // The handlers on the body tell `scrolls` when a touch, wheel or press may be behind a scroll.
  // They use the capture phase because an inner element's scroll event does not bubble up to this
  // div. A press counts only when it lands on the scroller element itself, not on its content, and
  // a touch pointer's release is left to the touch handlers.
  return (
    <div className={`zk-rich-view zk-rich-mobile${editable ? '' : ' zk-rich-mobile-readonly'}`} data-testid="mobile-rich-note-view">
      {failed ? (
        <>{header}<div className="zk-rich-state" role="status">
          <LucideIcon icon="triangle-alert" size={32} />
          <div className="zk-rich-state-title">富文本加载失败</div>
          <div className="zk-rich-state-message">原始内容已保留，当前不会覆盖保存。</div>
        </div></>
      ) : (
        <div className="zk-rich-mobile-body" onTouchStartCapture={() => scrolls.hold(true)} onTouchEndCapture={() => scrolls.hold(false)}
          onTouchCancelCapture={() => scrolls.hold(false)} onWheelCapture={() => scrolls.wheel()}
          onPointerDownCapture={(e) => { if ((e.target as Element).classList.contains('zelk-rt-scroll')) scrolls.hold(true); }}
          onPointerUpCapture={(e) => { if (e.pointerType !== 'touch') scrolls.hold(false); }}
          onScrollCapture={(e) => scrolls.scrolled(e.target, e.currentTarget.querySelector<HTMLElement>('.zelk-rt-scroll'))}>
          {bootstrap.buildEditor({ placeholder: '暂无正文', testId: 'rich-note-editor', topView: header, onFindRequested: () => controller.openMobileFindPanel(),
            // Unlike `searchNotes`, this search names no category and carries just the selected
            // text as its keyword.
            onSelectionSearchRequested: (keyword) => NavigationHelper.navigateToSearch(undefined, { keyword }) })}
          {controller.findPanelOpen && bootstrap.find && <div className="zk-rich-mobile-find"><FindReplacePanel find={bootstrap.find} onClose={() => controller.dismissFindPanel()} /></div>}
        </div>
      )}
      {editable && bootstrap.buildDefaultMobileToolbar({
        onInsertImage: () => insertImageFromPicker(host, { phone: true }),
        onInsertVideo: () => insertVideoFromPicker(host, { phone: true }),
      })}
    </div>
  );
}
