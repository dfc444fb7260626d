// The permission entries and skills of a space's projects as the web UI reaches them.
import { ZelkProjectPermission, ZelkProjectSkill } from '../client/projectRecords';
import { registerBridgeClass } from './bridgeCodec';
import { defineService } from './serviceDescriptor';

registerBridgeClass(ZelkProjectPermission.className, (json) => ZelkProjectPermission.fromJson(json));
registerBridgeClass(ZelkProjectSkill.className, (json) => ZelkProjectSkill.fromJson(json));

export interface ProjectService {
  /** Live entries, newest first. */
  queryPermissions(projectUuid: string): Promise<ZelkProjectPermission[]>;
  /** Live skills in their list order. */
  querySkills(projectUuid: string): Promise<ZelkProjectSkill[]>;
  /** Creates the entry, or replaces the stored one of the same uuid. */
  updatePermission(permission: ZelkProjectPermission): Promise<void>;
}

export const ProjectServiceDescriptor = defineService<ProjectService>({
  name: 'ProjectService', perSpace: true,
  methods: {
    queryPermissions: ['string'],
    querySkills: ['string'],
    updatePermission: [{ record: ZelkProjectPermission.className }],
  },
});
