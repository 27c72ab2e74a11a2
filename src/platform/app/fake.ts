/*
 * Plays the system side of the app's lifecycle from memory: a test subscribes handlers, then fires
 * them by hand with pressBack or openUrl. Exiting only sets a flag, and the launch address is
 * whatever the test assigned beforehand.
 */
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
    // Loops over a copy, so a handler that subscribes or unsubscribes during the press does not
    // change who is called.
    for (const handler of [...this.handlers]) handler();
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  launched: string | undefined;
  private readonly urlHandlers = new Set<(url: string) => void>();

  async launchUrl(): Promise<string | undefined> {
    return this.launched;
  }

  onUrlOpen(handler: (url: string) => void): () => void {
    this.urlHandlers.add(handler);
    return () => this.urlHandlers.delete(handler);
  }

  /** Simulates an app link opened while the app runs. */
  openUrl(url: string): void {
    for (const handler of [...this.urlHandlers]) handler(url);
  }
}
