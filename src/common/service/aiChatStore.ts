// The AI chat's saved sessions and messages of a space as the web UI reaches them, as plain maps
// keyed by column name (`metadata` as JSON text).
import { defineService } from './serviceDescriptor';

export type ChatRowMap = Record<string, unknown>;

export interface AIChatStoreService {
  /** Live sessions, latest changed first. */
  getSessions(): Promise<ChatRowMap[]>;
  /** Also a deleted session, with its `deleted` 1. */
  getSession(uuid: string): Promise<ChatRowMap | null>;
  createSession(session: ChatRowMap): Promise<void>;
  /** Rewrites every column: a key the map lacks writes null or the column's default. */
  updateSession(session: ChatRowMap): Promise<void>;
  /** Marks the session with its messages and generated files deleted. */
  deleteSession(uuid: string): Promise<void>;
  /** Live messages, oldest first. */
  getMessages(sessionUuid: string): Promise<ChatRowMap[]>;
  /** A message replaces the stored one of the same uuid. */
  addMessages(messages: ChatRowMap[]): Promise<void>;
  deleteMessages(sessionUuid: string): Promise<void>;
}

export const AIChatStoreServiceDescriptor = defineService<AIChatStoreService>({
  name: 'AIChatStoreService', perSpace: true,
  methods: {
    getSessions: [],
    getSession: ['string'],
    createSession: ['json'],
    updateSession: ['json'],
    deleteSession: ['string'],
    getMessages: ['string'],
    addMessages: [{ list: 'json' }],
    deleteMessages: ['string'],
  },
});
