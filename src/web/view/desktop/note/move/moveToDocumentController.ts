// The two steps of choosing where a note goes: a document repository, then one of its groups.
import { ZelkDocGroup, ZelkDocRepository } from '../../../../../common/client/docRepositoryRecords';
import { responseList } from '../../../../../common/editor/noteToDocument';
import type { DocService } from '../../../../../common/service/docService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { readRecordList } from '../../../../../common/client/recordList';

/**
 * Narrowed to the two queries used here, so a plain object with two functions can stand in for the
 * whole service, as the test does.
 */
export type MoveDocServices = Pick<Remote<DocService>, 'queryDocRepositoryList' | 'queryDocGroupList'>;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class MoveToDocumentController extends MvcController {
  currentStep: 1 | 2 = 1;
  repositories: ZelkDocRepository[] = [];
  groups: ZelkDocGroup[] = [];
  selectedRepository: ZelkDocRepository | null = null;
  selectedGroupId: string | null = null;
  /**
   * True from the start, so a view drawn before the first load shows progress and not an empty
   * list.
   */
  override isLoading = true;

  constructor(private readonly docs: MoveDocServices) { super(); }

  async loadRepositories(): Promise<void> {
    this.currentStep = 1;
    this.isLoading = true;
    this.updateView();
    try {
      const answer = await this.docs.queryDocRepositoryList(null, 1000, null);
      // Reading the records stays inside the `try`, so an answer that makes it throw ends like a
      // failed query: logged, with an empty list.
      this.repositories = readRecordList(responseList(answer.data), (m) => ZelkDocRepository.fromJson<ZelkDocRepository>(m), '文档仓库');
    } catch (error) {
      console.error(`加载文档仓库失败: ${errorText(error)}`);
      if (error instanceof Error && error.stack) console.error(`堆栈: ${error.stack}`);
      this.repositories = [];
    }
    // Reached after success and failure alike, since the `catch` does not rethrow; otherwise the
    // view would stay on its spinner.
    this.isLoading = false;
    this.updateView();
  }

  /**
   * Step, repository and the cleared group id are set before the query, so the view changes at
   * once and no earlier group stays confirmable while the new ones load.
   */
  async selectRepository(repository: ZelkDocRepository): Promise<void> {
    this.selectedRepository = repository;
    this.selectedGroupId = null;
    this.currentStep = 2;
    this.isLoading = true;
    this.updateView();
    try {
      const answer = await this.docs.queryDocGroupList(repository.uuid ?? '', null);
      this.groups = readRecordList(responseList(answer.data), (m) => ZelkDocGroup.fromJson<ZelkDocGroup>(m), '文档分组');
    } catch (error) {
      console.error(`加载文档组失败: ${errorText(error)}`);
      // Emptied so that the groups of a repository opened earlier are not listed under this one's
      // name.
      this.groups = [];
    }
    this.isLoading = false;
    this.updateView();
  }

  selectGroup(groupId: string): void {
    this.selectedGroupId = groupId;
    this.updateView();
  }

  /**
   * Needs no new query: `repositories` is still held, so the first step is drawn again straight
   * away.
   */
  backToRepositories(): void {
    this.currentStep = 1;
    this.selectedRepository = null;
    this.selectedGroupId = null;
    this.groups = [];
    this.updateView();
  }
}
