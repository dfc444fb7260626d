// Work folders that paired devices named for the projects of this space. A project's folder travels
// with the project, but one a peer chose is that peer's choice: picked here for an employee, it is held
// like a folder a peer set for the employee itself, until the user here allows it or sets the project's
// folder. Every folder a peer sends that differs from the one here is noted before the project is stored,
// whether or not that copy wins, so a folder a peer chose is never taken for the user's.
import { keyedInstances } from '../../../common/agent/keyedInstances';
import { configService } from '../../app/configServiceImpl';
import { PeerFolderNotHeldError } from './peerWorkFolders';

/** Beyond these, a peer's push fails instead of filling the store. */
const maxProjects = 10_000;
/** The latest folders a project's peers named; an older one beyond them was replaced on every device that sent it. */
const maxPathsPerProject = 8;

export class PeerProjectFolders {
  static readonly getInstance = keyedInstances((deviceId) => new PeerProjectFolders(deviceId));

  private constructor(readonly deviceId: string) {}

  private get key(): string {
    return `zelkvane.lan.peerProjectFolders.${this.deviceId}`;
  }

  private read(): Record<string, string[]> {
    try {
      const parsed: unknown = JSON.parse(configService().readConfig<string>(this.key, '{}') ?? '{}');
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      return Object.fromEntries(Object.entries(parsed).map(([uuid, paths]) => [uuid, Array.isArray(paths) ? paths.filter((p) => typeof p === 'string') : []]));
    } catch {
      return {};
    }
  }

  private write(map: Record<string, string[]>): void {
    if (Object.keys(map).length === 0) configService().removeConfig(this.key);
    else configService().writeConfig(this.key, JSON.stringify(map));
  }

  /** A peer named this folder for the project. */
  note(projectUuid: string, path: string): void {
    if (!configService().hasBox) throw new PeerFolderNotHeldError('配置存储不可用');
    const map = this.read();
    const paths = Object.hasOwn(map, projectUuid) ? map[projectUuid] : [];
    if (paths.includes(path)) return;
    if (paths.length === 0 && Object.keys(map).length >= maxProjects) throw new PeerFolderNotHeldError('记录的项目过多');
    map[projectUuid] = [...paths, path].slice(-maxPathsPerProject);
    this.write(map);
  }

  /** The user here set the project's folder. */
  forget(projectUuid: string): void {
    const map = this.read();
    if (!Object.hasOwn(map, projectUuid)) return;
    delete map[projectUuid];
    this.write(map);
  }

  /** Whether a peer named the folder for the project since the user here last set it. */
  chose(projectUuid: string, path: string): boolean {
    const map = this.read();
    return Object.hasOwn(map, projectUuid) && map[projectUuid].includes(path);
  }
}
