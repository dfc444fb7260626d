// Hands one note to an online AI employee as a chat message: pick the employee, add a remark, send
// through the employee's agent proxy into its chat session.
import { AILogger } from '../../../../../common/ai/aiLogger';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { AiTeamService } from '../../../../../common/service/aiTeamService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { DeviceConnectionState } from '../../../../service/ai/chat/chatDeviceClient';
import { MvcContextController } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../ui/GlobalTickerProvider';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';

/**
 * An employee as the dialog shows it. currentDeviceId is null when the record holds no string
 * there; null can't equal this host's id, so such an employee is treated as one on another device.
 */
export interface OnlineEmployee { uuid: string; name: string; description: string | null; currentDeviceId: string | null }

/** What the flow needs of the space's device client; its id is this host's device id. */
export interface EmployeeDeviceLink {
  readonly deviceId: string;
  getConnectionState(): Promise<DeviceConnectionState>;
  /**
   * Null is a possible answer besides true and false; the list takes in an employee on true alone.
   */
  isEmployeeOnline(employeeId: string): Promise<boolean | null>;
  getOrCreateAgentProxy(employeeId: string, deviceId: string | null): Promise<{ readonly disposed: boolean; sendMessage(input: Record<string, unknown>): Promise<string> }>;
}

export interface SendToEmployeeServices {
  team: Pick<Remote<AiTeamService>, 'getEmployees' | 'createSession'>;
  device: EmployeeDeviceLink;
  toast(message: string): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Record fields are taken as unknown values: anything but a string becomes null, and the caller
 * decides what stands in for it.
 */
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Holds the whole state of the two-step dialog: step 0 chooses an employee, step 1 confirms and
 * sends. The views read these fields directly, so a method that changes what they show has to call
 * updateView afterwards.
 */
export class SendToEmployeeController extends MvcContextController {
  readonly title: string;
  readonly content: string;
  readonly kindLabel = '笔记';
  readonly kindIcon = 'file-text';
  onSent: (() => void) | null = null;
  employees: OnlineEmployee[] = [];
  searchText = '';
  step: 0 | 1 = 0;
  selectedEmployeeId: string | null = null;
  additionalNote = '';
  isSending = false;
  /**
   * Starts as true so that a render before the load begins shows the spinner and not the message
   * for an empty list.
   */
  isLoadingEmployees = true;
  readonly searchController = new TextEditingController();
  readonly additionalNoteController = new TextEditingController();

  constructor(note: ZelkNote, private readonly services: SendToEmployeeServices) {
    super();
    // The fallbacks here act on null and undefined alone. An empty title stays empty, and an empty
    // textContent wins over a filled previewContent, so such a note is sent without text.
    this.title = note.title ?? '未命名笔记';
    this.content = note.textContent ?? note.previewContent ?? '';
  }

  static fromNote(note: ZelkNote, services: SendToEmployeeServices): SendToEmployeeController {
    return new SendToEmployeeController(note, services);
  }

  /**
   * An empty search returns the employees array itself, not a copy. The query is not trimmed, so a
   * blank typed after a word has to match as well.
   */
  get filteredEmployees(): OnlineEmployee[] {
    if (this.searchText === '') return this.employees;
    const q = this.searchText.toLowerCase();
    return this.employees.filter((e) => e.name.toLowerCase().includes(q) || (e.description !== null && e.description.toLowerCase().includes(q)));
  }

  /**
   * Looked up anew on each read, so the result follows the loaded list and becomes null if the
   * chosen uuid is no longer in it.
   */
  get selectedEmployee(): OnlineEmployee | null {
    return this.selectedEmployeeId === null ? null : this.employees.find((e) => e.uuid === this.selectedEmployeeId) ?? null;
  }

  /**
   * For display only: 200 characters pass unchanged, 201 become the first 200 plus dots. The
   * message itself uses the uncut content.
   */
  get notePreviewContent(): string {
    return this.content.length <= 200 ? this.content : `${this.content.slice(0, 200)}...`;
  }

  /** The message: a header line with the title, the note's whole text, and the remark below a rule. */
  buildMessageContent(): string {
    // With title A, text b and remark c this gives the header, a blank line, b, a blank line, the
    // rule, the remark line and a final line break. An empty text or remark drops its own part and
    // leaves the header's two line breaks.
    let text = `【${this.kindLabel}分享】${this.title}\n\n`;
    if (this.content !== '') text += `${this.content}\n`;
    if (this.additionalNote !== '') text += `\n---\n附加说明：${this.additionalNote}\n`;
    return text;
  }

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    void this.loadOnlineEmployees();
  }

  /**
   * Employees are checked one after another, which keeps the order of the service's answer, and
   * the list is assigned when all checks are done, so a partial one is not shown. If any check
   * rejects, the whole list becomes empty. The loading flag is cleared after the catch, so success
   * and failure both end the spinner.
   */
  async loadOnlineEmployees(): Promise<void> {
    this.isLoadingEmployees = true;
    this.updateView();
    try {
      const all = await this.services.team.getEmployees();
      const online: OnlineEmployee[] = [];
      for (const map of all) {
        const uuid = textOf(map.uuid);
        // Skipped before the online check, which saves a call for records that could not be listed
        // anyway.
        if (uuid === null || map.deleted === true) continue;
        if ((await this.services.device.isEmployeeOnline(uuid)) === true) {
          online.push({ uuid, name: textOf(map.name) ?? '', description: textOf(map.description), currentDeviceId: textOf(map.currentDeviceId) });
        }
      }
      this.employees = online;
    } catch (error) {
      AILogger.error('加载在线员工列表失败', error);
      this.employees = [];
    }
    this.isLoadingEmployees = false;
    this.updateView();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.updateView();
  }

  clearSearch(): void {
    this.searchController.text = '';
    this.setSearchText('');
  }

  selectEmployee(employeeId: string): void {
    this.selectedEmployeeId = employeeId;
    this.step = 1;
    this.updateView();
  }

  /**
   * Changes the step alone: selection, remark and search text stay as they were.
   */
  backToStep1(): void {
    this.step = 0;
    this.updateView();
  }

  async sendNoteToEmployee(): Promise<void> {
    // Read once before the first await, so choosing another employee during a send does not
    // redirect it. The sending flag is also set before any await, so a second call made meanwhile
    // returns at the guard.
    const employee = this.selectedEmployee;
    if (this.selectedEmployeeId === null || this.isSending || !employee) return;
    this.isSending = true;
    this.updateView();
    try {
      const device = this.services.device;
      // An employee of this host is reached without the LAN; another device's only over the paired link.
      const onThisHost = employee.currentDeviceId === device.deviceId;
      // The link is tested before a session is created, so a refusal here leaves no session
      // behind. For an employee on d1 with this host being 'here', only 'connected' passes;
      // 'connecting' is refused like 'disconnected'.
      if (!onThisHost && (await device.getConnectionState()) !== 'connected') {
        this.services.toast('当前未连接到局域网，无法发送');
        return;
      }
      const sessionId = await this.services.team.createSession(employee.uuid);
      const proxy = await device.getOrCreateAgentProxy(employee.uuid, employee.currentDeviceId);
      if (proxy.disposed) {
        this.services.toast('无法连接到AI员工，请确认员工在线');
        return;
      }
      // This catch covers the send itself; the outer one covers the link check, the session and
      // the proxy. Returning from it skips the success toast and onSent, so the dialog stays open.
      try {
        await proxy.sendMessage({ content: this.buildMessageContent(), type: 'text', metadata: { sessionId } });
      } catch (error) {
        AILogger.error('发送笔记到AI员工失败', error);
        this.services.toast(`发送失败: ${errorText(error)}`);
        return;
      }
      this.services.toast(`已发送到 ${employee.name}`);
      this.onSent?.();
    } catch (error) {
      AILogger.error('发送笔记到AI员工失败', error);
      this.services.toast(`发送失败: ${errorText(error)}`);
    } finally {
      // Runs after the early returns too, so the buttons get their handlers back whatever the
      // outcome was.
      this.isSending = false;
      this.updateView();
    }
  }

  /**
   * Both text controllers were created by this object, so they are released here, before the base
   * class is disposed.
   */
  override onDispose(): void {
    this.searchController.dispose();
    this.additionalNoteController.dispose();
    super.onDispose();
  }
}
