// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../controllers/AuthController';
import { LocaleController } from '../controllers/LocaleController';
import type { LocationController } from '../controllers/LocationController';
import type { UpdateController } from '../controllers/UpdateController';
import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { FakePreferences } from '../platform/preferences/fake';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { ContributorApi } from '../services/ContributorApi';
import { AppScope, ScopeProvider, useScope } from './scope';

afterEach(cleanup);

function scopeWithLocation() {
  // A plain notifier stands in, since these tests need only its identity and its disposal.
  const create = vi.fn(() => new ChangeNotifier() as unknown as LocationController);
  // The empty objects suffice because the constructor only stores them and nothing here calls
  // them.
  const scope = new AppScope({
    locale: new LocaleController(new FakePreferences()),
    repository: {} as NuvoraRepository,
    contributorApi: {} as ContributorApi,
    auth: {} as AuthController,
    update: {} as UpdateController,
    createLocation: create,
  });
  return { scope, create };
}

describe('AppScope', () => {
  it('builds the location controller on first demand only, once', () => {
    const { scope, create } = scopeWithLocation();
    expect(create).not.toHaveBeenCalled();
    // Filled during render, one entry for each time a Screen asks the scope.
    let seen: LocationController[] = [];
    function Screen() {
      seen = [...seen, useScope().location];
      return null;
    }
    render(
      <ScopeProvider scope={scope}>
        <Screen />
        <Screen />
      </ScopeProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    // Both entries are the same object: the second read returns what the first one stored.
    expect(seen[0]).toBe(seen[1]);
  });

  it('disposes the location controller when the scope is removed', () => {
    const { scope } = scopeWithLocation();
    // Reading the getter creates the controller; without this read dispose() would have nothing to
    // release. The reference is kept because dispose() clears the field, and a later read of
    // scope.location would build a new one.
    const location = scope.location;
    const view = render(<ScopeProvider scope={scope}>{null}</ScopeProvider>);
    expect(location.disposed).toBe(false);
    // The provider's layout-effect clean-up calls scope.dispose().
    view.unmount();
    expect(location.disposed).toBe(true);
  });
});
