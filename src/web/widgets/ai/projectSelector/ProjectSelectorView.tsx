// The composer's project button: a spinner while loading, else the bound project (or "选择项目")
// opening the picker.
import { MvcView } from '../../../ui/mvc/MvcView';
import { useDialogs, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { AiIcon } from '../shared/AiIcon';
import { ProjectPickerDialog } from './ProjectPickerDialog';
import type { ProjectDialogs, ProjectPickerResult, ProjectSelectorController } from './projectSelectorController';
import { WorkPathDialog } from './WorkPathDialog';

/** The picker and the work-path dialog in a window's dialog layer. */
export function projectDialogsOf(dialogs: Dialogs): ProjectDialogs {
  // The controller gets only these two functions, so it can open a dialog and await its answer
  // without touching React. The tests pass plain async functions in their place.
  return {
    picker: (c) => dialogs.show<ProjectPickerResult>(() => <ProjectPickerDialog c={c} />),
    workPath: (c, projectUuid, title) => dialogs.show<string>(() => <WorkPathDialog c={c} projectUuid={projectUuid} title={title} />),
  };
}

/**
 * Everything drawn comes from the controller; the view keeps no state of its own. The hook is
 * called in the component body because the builder below is a callback, where React's hook rules
 * do not let it run.
 */
export function ProjectSelectorView({ controller }: { controller: ProjectSelectorController }) {
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const simple = c.simplified;
      const box = simple ? 'zk-ai-selector zk-simple' : 'zk-ai-selector';
      // The spinner has no click handler, so the picker cannot be opened until isLoadingProjects
      // turns false.
      if (c.isLoadingProjects) {
        return <span className={`${box} zk-loading`} data-testid="project-selector" style={{ height: simple ? 26 : 32 }}><span className="zk-ai-spinner" /></span>;
      }
      // This is null when nothing is selected and also when the selected uuid is not in the loaded
      // list; both cases show "选择项目".
      const project = c.selectedProject;
      // The simplified form keeps the icon faint whether or not a project is bound; only the full
      // form marks a bound project by colour.
      const folderColor = simple ? 'var(--ai-faint)' : project === null ? 'var(--ai-muted)' : 'var(--ai-primary)';
      return (
        <button type="button" className={box} data-testid="project-selector" aria-haspopup="dialog" aria-label={`项目: ${project?.title ?? '未选择'}`}
          onClick={() => void c.openProjectPicker(projectDialogsOf(dialogs))}>
          <AiIcon icon="folder" size={simple ? 14 : 16} color={folderColor} />
          <span className="zk-ai-ellipsis" style={{ maxWidth: 160, fontSize: 12, fontWeight: simple ? 600 : 500,
            color: !simple && project === null ? 'var(--ai-muted)' : undefined }}>{project?.title ?? '选择项目'}</span>
          <AiIcon icon="arrow-up-down" size={simple ? 13 : 14} color={simple ? 'var(--ai-faint)' : undefined} />
        </button>
      );
    }} />
  );
}
