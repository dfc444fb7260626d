// Giving a space its sync server: the connection test and the save, both run by the host, which
// alone holds the credentials once they are stored.
import { defineService } from '../service/serviceDescriptor';

export interface ConnectionTestResult { success: boolean; message: string }

export interface ServerConfigBridgeService {
  /** Writes, reads back and deletes a test file on the server the settings name. */
  testConnection(spaceUuid: string, serverType: string, serverConfig: string): Promise<ConnectionTestResult>;
  /**
   * Stores the server (and, when given, the key) settings of a space that has no server yet, or fills in
   * again those of a space whose stored settings cannot be opened, for the same kind of server.
   */
  saveServerConfig(spaceUuid: string, serverType: string, serverConfig: string, keyConfig: string | null): Promise<void>;
  /**
   * Packs what a space with a server already holds and queues its upload; the id of the queued task,
   * or "" when the sync timer was started instead.
   */
  startFirstUpload(spaceUuid: string): Promise<string>;
  /** Whether the space's stored sync settings cannot be opened on this computer, so that they must be filled in again. */
  settingsUnreadable(spaceUuid: string): Promise<boolean>;
  /** One stored credential of a configured space, asked for only when the user copies it. */
  copySecret(spaceUuid: string, field: 'serverConfig' | 'keyConfig', key: string): Promise<string>;
}

export const ServerConfigServiceDescriptor = defineService<ServerConfigBridgeService>({
  name: 'ServerConfigService', perSpace: false,
  methods: {
    testConnection: ['string', { oneOf: ['official', 'private', 's3', 'webdav'] }, 'string'],
    saveServerConfig: ['string', { oneOf: ['official', 'private', 's3', 'webdav'] }, 'string', { optional: 'string' }],
    startFirstUpload: ['string'],
    settingsUnreadable: ['string'],
    copySecret: ['string', { oneOf: ['serverConfig', 'keyConfig'] }, 'string'],
  },
});
