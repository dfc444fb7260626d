// "/task/detail/:taskId": a task's item tree, created by Enter and Tab and rearranged by drag, beside the selected item.
import { useEffect, useMemo, type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router';
import { toast } from 'sonner';
import { DirectChatServiceDescriptor } from '../../../../../common/service/aiChatServices';
import { AssetServiceDescriptor } from '../../../../../common/service/assetService';
import { ServerFileServiceDescriptor } from '../../../../../common/service/serverFileService';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { assetUpload } from '../../../../bridge/assetUpload';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import { TaskBreadcrumb } from '../../shell/breadcrumb/TaskBreadcrumb';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { SplitLayout } from '../../../../ui/split/SplitLayout';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { useControllerKeys } from '../../../../ui/mvc/useControllerKeys';
import { useTaskService } from '../useTaskService';
import { TerminalView } from '../../terminal/TerminalView';
import { TaskDetailController, taskSummaryHeight, taskTreeWidth } from './taskDetailController';
import { TaskTimerView } from './timer/TaskTimerView';
import { showStopTimerDialog } from './timer/StopTimerDialog';
import { TaskNodeListPage } from '../TaskNodeListPage';
import { TaskInfoPage } from './TaskInfoPage';
import { TaskNodeInfoView } from './TaskNodeInfoView';
import { useTaskFormServices } from '../dialog/useTaskFormServices';
import { TaskNodeFileView } from './pages/TaskNodeFileView';
import { TaskNodeIssueView } from './pages/TaskNodeIssueView';
import { TaskNodeLinkView } from './pages/TaskNodeLinkView';
import { TaskNodeNoteView } from './pages/TaskNodeNoteView';
import { TaskNodeProgressView } from './pages/TaskNodeProgressView';
import { PendingNoteEdits } from '../../../../service/note/pendingNoteEdits';
import './pages/taskPanes.css';
import '../taskPages.css';

/**
 * The position of a label is the tab's number: it is compared with c.itemTab, passed to
 * selectItemTab, and used to pair the label with the entry at the same position in the pages array
 * of ItemTabs. A tab put in or moved must change both lists alike, and the test for tab 4, the
 * terminal, as well.
 */
const itemTabs = ['笔记', '问题', '资料', '文件', '终端', '进展'] as const;

/** The six tabs of the selected item; every tab page stays built, so an editor or a shell keeps its state. */
function ItemTabs({ c, itemId }: { c: TaskDetailController; itemId: string | null }) {
  // Read from the controller on each render, so the chosen tab lives there and not in React state;
  // selectItemTab is the way to change it.
  const tab = c.itemTab;
  // Kept in the order of itemTabs. Five entries are rendered whatever tab is shown, while
  // TerminalView is mounted only while tab is 4 and unmounts when another tab is chosen. The
  // item's id is in the wrapper's key, so choosing another item replaces the terminal element
  // instead of handing a new id to the old one. Without a selected item the slot asks for one.
  const pages = [
    <TaskNodeNoteView key="note" controller={c.note} />,
    <TaskNodeIssueView key="issues" controller={c.issues} />,
    <TaskNodeLinkView key="links" controller={c.links} />,
    <TaskNodeFileView key="files" controller={c.files} />,
    itemId ? (
      <div key={`terminal-${itemId}`} className="zk-task-terminal-tab">
        {tab === 4 ? <TerminalView id={itemId} /> : null}
      </div>
    ) : <div key="terminal" className="zk-pane-center">请选择节点</div>,
    <TaskNodeProgressView key="progress" controller={c.progress} itemName={(id) => c.itemName(id)} onOpenItem={(id) => c.nodeList.jumpToNode(id)} />,
  ];
  // Switching a tab only flips the hidden attribute. The panels keep their label as key and their
  // place in the tree, so React does not remount them, and unsaved input in one survives a look at
  // another.
  return (
    <>
      <div className="zk-task-item-tabs" role="tablist" aria-label="任务项内容">
        {itemTabs.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={tab === i} className={tab === i ? 'zk-task-item-tab zk-task-item-tab-on' : 'zk-task-item-tab'}
            onClick={() => c.selectItemTab(i)}>{label}</button>
        ))}
      </div>
      {pages.map((page, i) => <div key={itemTabs[i]} role="tabpanel" aria-label={itemTabs[i]} className="zk-task-item-page" hidden={tab !== i}>{page}</div>)}
    </>
  );
}

/**
 * Works out which item the visit names, builds one TaskDetailController for it, loads that in an
 * effect and draws it through MvcView. The panes take their own controllers from it (info,
 * nodeList, nodeInfo, note and so on), so they all speak about the same task and item.
 */
export function TaskDetailPage() {
  // Can be empty at first; the controller is then null and the page shows only its titled frame
  // until a later render has the service.
  const service = useTaskService();
  const dialogs = useDialogs();
  const { taskId = '' } = useParams();
  const location = useLocation();
  // The router state is untyped, so each field is tested to be a string before use. taskNodeId
  // wins over taskItemId, and both win over the address: a state with taskItemId "b" at
  // "?taskItemId=c" opens "b". With none of the three the result is null, and the controller is
  // built without a named item.
  const state = (location.state ?? {}) as Record<string, unknown>;
  // the item comes with the navigation payload, or in the address as "?taskItemId=…" (a link or a reload)
  const itemId = typeof state.taskNodeId === 'string' ? state.taskNodeId : typeof state.taskItemId === 'string' ? state.taskItemId
    : new URLSearchParams(location.search).get('taskItemId');
  // Back and forward reopen the task on the same item.
  useEffect(() => { NavigationHelper.updateCurrentParams({ taskId, ...(itemId !== null ? { taskItemId: itemId } : {}) }); }, [taskId, itemId]);
  // Each visit that names an item opens it, also the one the page was opened on after the tree moved elsewhere.
  const itemVisit = itemId !== null ? location.key : null;
  // The client and the config both feed the controller below and are among its dependencies, so
  // replacing either one builds a new controller.
  const { client, config } = useAppServices();
  const formServices = useTaskFormServices();
  // Goes into the space's own proxies, the upload and the kept notes, but not into the server file
  // proxy. It is a dependency of the controller, so one built for another space is not reused.
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // itemVisit is not read inside the factory but belongs in the dependencies: location.key differs
  // for each navigation, so going to the same item again gives a new controller that opens it. For
  // a visit that names no item it is null, and a further such visit to the same task keeps the
  // present controller and its selection.
  const controller = useMemo(() => (service ? new TaskDetailController(service, taskId, itemId, {
    config, assets: serviceProxy(client, AssetServiceDescriptor, space), serverFiles: serviceProxy(client, ServerFileServiceDescriptor), upload: assetUpload(client, space),
    // Only the kind "success" gives a success toast; every other kind is shown as an error.
    toast: (kind, text) => (kind === 'success' ? toast.success(text) : toast.error(text)), keptNotes: PendingNoteEdits.of(client).taskNotes(space),
    chat: serviceProxy(client, DirectChatServiceDescriptor, space),
  }) : null), [service, taskId, itemId, itemVisit, client, config, space]);
  // The stop dialog is hooked in before load starts, so it is there for whatever load sets off. A
  // failed load is logged here, as the promise is not awaited and would otherwise be an unhandled
  // rejection. The cleanup takes the hook out again, so a replaced controller no longer opens
  // dialogs through this page.
  useEffect(() => {
    if (!controller) return;
    controller.askStopTimer = () => showStopTimerDialog(dialogs);
    void controller.load().catch((error: unknown) => console.error(`[TaskDetail] ${(error as Error).message}`));
    return () => { controller.askStopTimer = null; };
  }, [controller, dialogs]);
  // Another task, or another item of it, is a page of its own: its panes and splits start as on a first opening.
  const keyOf = useControllerKeys();
  // Has to stay below the last hook: React needs the same hooks in the same order on every render,
  // also on those without a controller.
  if (!controller) return <DesktopPageWrapper title="任务详情" />;
  return (
    <DetailFrame controller={controller}>
      <MvcView key={keyOf(controller)} controller={controller} builder={(_ctx, c) => {
        // Stands in for both panes, while the frame around it with the title bar stays.
        if (c.missing) return <div className="zk-task-empty"><span>任务不存在或已删除</span></div>;
        const item = c.selectedItem;
        // The summary starts at its smallest height, as the initial and the minimum size are the
        // same constant, and can only be dragged larger. The tree's minimum is 0, so it may give
        // up all its height. Until the form services are there, the summary's slot is empty.
        const left = (
          <section className="zk-task-tree-pane" aria-label="任务项">
            <SplitLayout controller={c.leftSplit} primaryPosition="top" initialPosition={taskSummaryHeight} minPrimarySize={taskSummaryHeight} minSecondarySize={0}
              primaryChild={<div className="zk-task-summary-slot">{formServices ? <TaskInfoPage controller={c.info} services={formServices} /> : null}</div>}
              secondaryChild={<div className="zk-task-tree-slot"><TaskNodeListPage controller={c.nodeList} /></div>} />
          </section>
        );
        // The timer is given the task's id and not the item's, and reports through onRecorded when
        // something changed. The tabs get the item's id or null, which is what decides between a
        // terminal and the prompt to select an item.
        const centre = (
          <section className="zk-task-center" aria-label="任务项信息">
            <div className="zk-task-item-band">
              <TaskNodeInfoView controller={c.nodeInfo} onToggleTree={() => c.toggleTaskTree()} />
              <div className="zk-task-band-timer">
                {/* the app's one timer: also a completed task's page shows, and can stop, a run going elsewhere */}
                {service ? <TaskTimerView taskId={c.taskId} service={service} onChanged={() => c.onRecorded()} /> : null}
              </div>
            </div>
            <ItemTabs c={c} itemId={item?.uuid ?? null} />
          </section>
        );
        // A drag of the divider redraws this view through updateView. The 300 is the left pane's
        // minimum size; the folded state is told by a split position of 0, which DetailFrame
        // reads.
        return (
          <div className="zk-task-detail">
            <SplitLayout controller={c.contentSplit} primaryPosition="left" initialPosition={taskTreeWidth} minPrimarySize={300} minSecondarySize={0}
              onChanged={() => c.updateView()} primaryChild={left} secondaryChild={centre} />
          </div>
        );
      }} />
    </DetailFrame>
  );
}

/** The page frame, whose title bar names the task and folds the left pane, saying what a press does. */
function DetailFrame(props: { controller: TaskDetailController; children: ReactNode }) {
  // The frame lies outside the MvcView, so it must listen for itself: to the split for the fold
  // button, and to the controller for the task's name, which is absent until the load is through.
  const split = props.controller.contentSplit;
  useListenable(split);
  useListenable(props.controller);
  // Derived from the split and not stored apart, so the button cannot disagree with the pane: a
  // position of 320 offers to fold, 0 offers to unfold.
  const open = split.position > 0;
  const crumbs = [<span key="task" className="zk-titlebar-crumb-current">{props.controller.task?.name ?? ''}</span>];
  return (
    <DesktopPageWrapper title="任务详情" bare breadcrumb={<TaskBreadcrumb crumbs={crumbs} />}
      sidePane={{ expanded: open, tooltip: open ? '折叠任务详情' : '展开任务详情', onToggle: () => props.controller.toggleTaskTree() }}>
      {props.children}
    </DesktopPageWrapper>
  );
}
