/** The system back button and leaving the app. */
export interface AppLifecycle {
  /** Calls `handler` on each back press; answers the function that stops listening. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
}
