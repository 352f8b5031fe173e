import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/**
 * Connection types that count as usable. Capacitor reports "wifi" or "cellular" for a usable
 * connection (it folds ethernet into "wifi" and 4G into one of the two); the other two are
 * accepted too in case a platform reports them by name.
 */
export const USABLE_CONNECTIONS: ReadonlySet<string> = new Set(['wifi', 'ethernet', '4g', 'cellular']);

/** The platform's network service; harmless in a plain browser and under jsdom. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  /** The current connection type; "unknown" when the service cannot tell. */
  async connectionType(): Promise<string> {
    try {
      return (await Network.getStatus()).connectionType ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /**
   * Calls back with true on each "connected" event and false on each "disconnected" event.
   * Returns the way to stop listening.
   */
  onStatusChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected)).catch(
      () => undefined,
    );
    return () => void handle.then((registered) => registered?.remove()).catch(() => undefined);
  }
}
