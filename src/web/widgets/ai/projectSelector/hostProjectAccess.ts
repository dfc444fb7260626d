// The project selector's access through the host: the agent side's projects of the space, the
// employee's agent behind the window's device client, and the folder pickers.
import type { ProjectChoice } from '../../../../common/ai/views/projectChoices';
import { AiTeamEvents, AiTeamServiceDescriptor } from '../../../../common/service/aiTeamService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { ProjectSelectorAccess } from './projectSelectorController';
import { AgentProxyFileSystemAdapter } from '../../file_picker/adapters/agentProxyFileSystemAdapter';
import { FilePickerService } from '../../file_picker/filePickerService';
import { ChatDeviceClient } from '../../../service/ai/chat/chatDeviceClient';

type JsonMap = Record<string, unknown>;

/**
 * Values of another type become null instead of being converted, so a number in a text field
 * counts as absent.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Turns an untyped record into a project. The title must be a string, so a missing one becomes '',
 * while description and workPath stay null: { uuid: 7 } gives uuid '7', title '' and two nulls.
 */
export const projectChoiceOf = (map: JsonMap): ProjectChoice => ({
  uuid: String(map.uuid), title: text(map.title) ?? '', description: text(map.description), workPath: text(map.workPath),
});

/**
 * Everything returned here is bound to one space: both the team service and the device client are
 * made for spaceId.
 */
export function hostProjectAccess(client: BridgeClient, spaceId: string): ProjectSelectorAccess {
  const team = serviceProxy(client, AiTeamServiceDescriptor, spaceId);
  const devices = ChatDeviceClient.getInstance(client, spaceId);
  return {
    getProjects: async () => (await team.getProjects()).map(projectChoiceOf),
    createProject: async (fields) => projectChoiceOf(await team.createProject({ ...fields })),
    updateProjectWorkPath: (uuid, workPath) => team.updateProject(uuid, { workPath }),
    deleteProject: (uuid) => team.deleteProject(uuid),
    // The event also reports other kinds of change and other spaces, so both are filtered out
    // before the listener runs. The payload may be null, hence the optional access.
    onProjectsChanged: (listener) => client.onEvent(AiTeamEvents.changed, (e) => {
      if (e.space === spaceId && (e.payload as { kind?: string } | null)?.kind === 'project') listener();
    }),
    getEmployee: (employeeId) => devices.getEmployee(employeeId),
    agentFor: (employeeId, deviceId) => devices.getOrCreateAgentProxy(employeeId, deviceId),
    onAgentEvent: (listener) => devices.onAgentEvent.listen(listener),
    // The device list is fetched anew on each call. An unknown device and one without a platform
    // both give null.
    devicePlatform: async (deviceId) => (await team.getDevices()).find((d) => d.id === deviceId)?.platform ?? null,
    // For a remote agent the picker gets a single adapter, the one that reads through the agent's
    // proxy; undefined leaves the choice of file systems to the picker service.
    pickDirectory: (dialogs, title, remote) => FilePickerService.pickDirectory({ dialogs, client }, title,
      remote === null ? undefined : [new AgentProxyFileSystemAdapter(remote.proxy, remote.deviceName, remote.isWindows)]),
  };
}
