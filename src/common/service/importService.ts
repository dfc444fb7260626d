// The data import over the bridge: saved server accounts, the sources that can be imported, and a batch
// run into a named space with its progress. Records travel as their JSON forms (`ImportTask.fromJson`,
// `ImportSource.fromWire`, `ImportAccount.fromJson`).
import { defineService } from './serviceDescriptor';

export type ImportJson = Record<string, unknown>;

export interface ImportService {
  /** Saved accounts, the password of each replaced by a fixed mask when one is stored. */
  listAccounts(): Promise<ImportJson[]>;
  /** Adds or replaces an account; a password left at the mask keeps the stored one. Gives the stored account, masked. */
  saveAccount(account: ImportJson, password: string): Promise<ImportJson>;
  deleteAccount(uuid: string): Promise<void>;
  listLocalUsers(): Promise<ImportJson[]>;
  listOtherSpaces(targetSpaceId: string): Promise<ImportJson[]>;
  /** Starts a batch into the space and gives its task id; refused while a batch runs. */
  startBatchImport(targetSpaceId: string, sources: ImportJson[]): Promise<string>;
  currentTask(): Promise<ImportJson | null>;
}

export const importPasswordMask = '••••••••';

export const ImportServiceDescriptor = defineService<ImportService>({
  name: 'ImportService', perSpace: false,
  methods: {
    listAccounts: [],
    saveAccount: ['json', 'string'],
    deleteAccount: ['string'],
    listLocalUsers: [],
    listOtherSpaces: ['string'],
    startBatchImport: ['string', { list: 'json' }],
    currentTask: [],
  },
});

/**
 * A task change: the task without its log, and the log lines from `logOffset` on that the last
 * event did not carry, so each event stays small however long the log grows.
 */
export interface ImportTaskEvent {
  task: ImportJson;
  logOffset: number;
  logs: ImportJson[];
}

export const ImportEvents = { taskChanged: 'import.taskChanged' } as const;
