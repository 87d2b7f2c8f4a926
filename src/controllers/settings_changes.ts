import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { StorageService } from '../settings/index.js';

/**
 * Runs `onChange` whenever another tab of the app stores settings, while the host is connected,
 * so that what it shows follows them.
 */
export class SettingsChangesController implements ReactiveController {
  private stop: (() => void) | null = null;

  constructor(
    host: ReactiveControllerHost,
    private readonly onChange: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stop ??= StorageService.subscribe(() => this.onChange());
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = null;
  }
}
