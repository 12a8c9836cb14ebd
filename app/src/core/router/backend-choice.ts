/** How the backend dialog was closed. */
export type BackendChoice = { kind: 'cancel' } | { kind: 'default' } | { kind: 'url'; text: string };

/** The part of `BackendConfig` the dialog's answer acts on. */
export interface BackendAddress {
  readonly origin: string;
  setUrl(url: string): Promise<void>;
  clearOverride(): Promise<void>;
  refresh(): Promise<void>;
}

/**
 * Applies the dialog's answer, then probes the candidates again. Returns the
 * origin to announce, or null when the dialog was cancelled.
 */
export async function applyBackendChoice(choice: BackendChoice, backend: BackendAddress): Promise<string | null> {
  if (choice.kind === 'cancel') return null;
  if (choice.kind === 'default') await backend.clearOverride();
  else if (choice.text !== '') await backend.setUrl(choice.text);
  await backend.refresh();
  return backend.origin;
}
