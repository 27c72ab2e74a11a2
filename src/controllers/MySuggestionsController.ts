import type { MySuggestion } from '../models/MySuggestion';
import type { ContributorApi } from '../services/ContributorApi';
import type { AuthController } from './AuthController';
import { ScreenController } from './ScreenController';
import { ViewStatus } from './ViewStatus';

/** The contributor's own suggestions, asked afresh on every visit: nothing is cached. */
export class MySuggestionsController extends ScreenController<MySuggestion[]> {
  constructor(
    readonly api: Pick<ContributorApi, 'mySuggestions'>,
    readonly auth: Pick<AuthController, 'handleFailure' | 'sessionStamp'>,
  ) {
    super(ViewStatus);
  }

  isEmpty(data: MySuggestion[]): boolean {
    return data.length === 0;
  }

  async load(): Promise<void> {
    const current = this.beginRequest();
    this.showLoading();
    const stamp = this.auth.sessionStamp;
    try {
      const list = await this.api.mySuggestions();
      if (current()) this.showData(list);
    } catch (error) {
      // A 401 ends the session here, and the page then offers to sign in again.
      await this.auth.handleFailure(error, stamp);
      if (current()) this.showError(error);
    }
  }
}
