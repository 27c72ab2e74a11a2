/*
 * Records links instead of opening them: one that passes the shared scheme checks lands in
 * `opened`, and `result` decides the outcome.
 */
import { isLaunchable, type Launcher, webcalUrl } from './Launcher';

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  /** What a permitted link answers; an `Error` is thrown instead. */
  result: boolean | Error = true;

  async openExternal(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    // Thrown before the push, so `opened` omits failed links but keeps those answered false.
    if (this.result instanceof Error) throw this.result;
    this.opened.push(url);
    return this.result;
  }

  async subscribeCalendar(feedUrl: string): Promise<boolean> {
    const webcal = webcalUrl(feedUrl);
    if (webcal === undefined) return false;
    if (this.result instanceof Error) throw this.result;
    this.opened.push(webcal);
    return this.result;
  }
}
