/** The system back button and leaving the app. */
export interface AppLifecycle {
  /** Calls `handler` on each back press; answers the function that stops listening. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
  /** The address that opened the app: the page's own on the web, an app link on Android (else none). */
  launchUrl(): Promise<string | undefined>;
  /** App links opened while the app runs (Android); answers the function that stops listening. */
  onUrlOpen(handler: (url: string) => void): () => void;
}
