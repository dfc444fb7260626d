// How a phone reaches this host's UI: the HTTPS address on the LAN and its certificate.
import { defineService } from './serviceDescriptor';

export interface UiLanAccess {
  /** The UI's HTTPS address on the LAN, without the access token. */
  address: string;
  /** SHA-256 of the address's certificate, as the phone's browser shows it. */
  fingerprint: string;
}

export interface UiAccessService {
  /** Null while the UI listens on this machine's own address only. */
  getLanAccess(): Promise<UiLanAccess | null>;
}

export const UiAccessServiceDescriptor = defineService<UiAccessService>({
  name: 'UiAccessService', perSpace: false,
  methods: { getLanAccess: [] },
});

/** POST: makes a new access token, answers it to the window that asked and drops every window. */
export const AccessTokenResetPath = '/api/access-token/reset';
