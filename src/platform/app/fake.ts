import type { AppLifecycle } from './AppLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly handlers = new Set<() => void>();
  exited = false;

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Simulates a press of the system back button. */
  pressBack(): void {
    for (const handler of [...this.handlers]) handler();
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }
}
