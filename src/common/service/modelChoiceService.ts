// The model selector's list as the browser reaches it: merged on the host, where the keys stay.
import { defineService } from './serviceDescriptor';

type JsonMap = Record<string, unknown>;

export interface ModelChoiceService {
  /** Whether the space stores any configuration: answered before the slower agent and devices are read. */
  hasStoredChoices(): Promise<boolean>;
  /** {configs, selectedConfigId}: the entries (`ModelChoiceView`, no key) and the chosen one's uuid. */
  loadChoices(employeeId: string | null): Promise<JsonMap>;
  /**
   * Chooses an entry of the current list: a stored one becomes the space's selected configuration,
   * and the employee's agent gets its settings. Gives the entry (no key), null when it is gone.
   */
  selectChoice(employeeId: string | null, uuid: string): Promise<JsonMap | null>;
}

export const ModelChoiceServiceDescriptor = defineService<ModelChoiceService>({
  name: 'ModelChoiceService', perSpace: true,
  methods: {
    hasStoredChoices: [],
    loadChoices: [{ optional: 'string' }],
    selectChoice: [{ optional: 'string' }, 'string'],
  },
});
