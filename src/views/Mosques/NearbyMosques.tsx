/*
 * Shows the nearby mosques as a list or a map, or a view for the state that stands in their place.
 * The outer component makes the controller, starts its load and refreshes it on a new place, then
 * hands it down with the location. The inner one listens to both, picks the main view from the
 * controller's status, and sends retries, widening and refreshes back to that same controller.
 * Opening a mosque or suggesting one goes through the navigator instead.
 */
import { useCallback } from 'preact/hooks';
import { addLocationAlt, mosque } from '../../components/icons';
import { LinearProgress } from '../../components/LinearProgress';
import { lazyView } from '../../components/lazyView';
import { prepareMosqueCards } from '../../components/MosqueCard';
import { OutlinedButton } from '../../components/OutlinedButton';
import {
  ErrorView,
  LoadingView,
  LocationProblemView,
  MessageView,
  OfflineBanner,
  SavedAgeLine,
  SkeletonList,
} from '../../components/StateViews';
import { useL10n, useScope } from '../../components/scope';
import { TonalButton } from '../../components/TonalButton';
import { useListenable, useOwned } from '../../components/useListenable';
import { useWhenIdle } from '../../components/useWhenIdle';
import type { LocationController } from '../../controllers/LocationController';
import { NearbyMosquesController } from '../../controllers/NearbyMosquesController';
import { ViewStatus } from '../../controllers/ViewStatus';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { useNavigator } from '../../shell/PageStack';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { Routes } from '../Routes';
import { useOnNewPlace } from '../shared/useOnNewPlace';
import { MosqueList } from './MosqueList';
import type { NearbyMosquesMapProps } from './NearbyMosquesMap';
import './NearbyMosques.css';
import { Toolbar } from './Toolbar';

/** The nearby-mosques section of the home page; it owns its controller and starts loading at once. */
export function NearbyMosques() {
  const scope = useScope();
  const controller = useOwned(
    () => new NearbyMosquesController(scope.repository, scope.location),
    (owned) => owned.load(),
  );
  useOnNewPlace(() => void controller.refresh());
  const l10n = useL10n();
  // The first answer's cards then cost a clone each, with nothing to render first.
  useWhenIdle(() => prepareMosqueCards(scope, l10n));
  return <NearbyMosquesBody controller={controller} location={scope.location} />;
}

interface BodyProps {
  controller: NearbyMosquesController;
  location: LocationController;
}

/** The toolbar, the progress line and banner, and the list, the map or the state of the answer. */
function NearbyMosquesBody({ controller, location }: BodyProps) {
  // Both subscriptions are needed: the status comes from the controller, but `positionKnown` comes
  // from the location, and the loading view changes when the position arrives even if the status
  // does not.
  useListenable(controller);
  useListenable(location);
  // A held latitude is not enough while a request is pending, so an old position still shows the
  // locating message. The test is against undefined, so latitude 0, on the equator, counts as
  // known.
  const positionKnown = location.latitude !== undefined && location.pending === undefined;
  const l10n = useL10n();
  const navigator = useNavigator();
  // Keeps the same function between renders until the navigator changes, so the list and the map
  // are not handed a new handler on each controller update.
  const onOpen = useCallback((id: string) => void Routes.mosque(navigator, id), [navigator]);
  const onSuggest = useCallback(() => void Routes.suggestMosque(navigator), [navigator]);
  const refresh = () => controller.refresh();

  let main: preact.ComponentChild;
  switch (controller.status) {
    case ViewStatus.loading:
      // Once the position is known only the answer is awaited: the list's shape says so.
      main = positionKnown ? <SkeletonList /> : <LoadingView message={l10n.findingLocation} />;
      break;
    case ViewStatus.error:
      main = <ErrorView error={controller.error} onRetry={refresh} />;
      break;
    // Takes the whole main area, as there are no cards to show; when the list is shown,
    // `MosqueList` puts the compact form of this view above its cards.
    case ViewStatus.noLocation:
      main = <LocationProblemView status={controller.locationStatus} onRetry={refresh} compact={false} />;
      break;
    case ViewStatus.empty: {
      // Read once, so the button's label and its later click use the same radius even if the
      // controller has moved on. When it is undefined the spread adds nothing and only the suggest
      // button remains; otherwise widening comes first.
      const wider = controller.widerRadius;
      const actions = [
        ...(wider === undefined
          ? []
          : [
              <TonalButton
                key="widen"
                onClick={() => void controller.setRadius(wider)}
                data-testid="mosques-widen"
              >
                {l10n.widenTo(WidgetHelper.formatRadius(l10n, wider))}
              </TonalButton>,
            ]),
        <OutlinedButton key="suggest" icon={addLocationAlt} onClick={onSuggest} data-testid="mosques-suggest">
          {l10n.suggestMosque}
        </OutlinedButton>,
      ];
      main = (
        <PullToRefresh onRefresh={refresh} label={l10n.refresh}>
          <MessageView
            icon={mosque}
            title={l10n.noMosquesWithin(WidgetHelper.formatRadius(l10n, controller.radius))}
            actions={actions}
            isError={false}
          />
        </PullToRefresh>
      );
      break;
    }
    // Reached by each status not named above. The list stays mounted and is merely hidden, but the
    // map is removed when `showMap` turns false, so showing it again builds a new map with a new
    // starting camera; the selected pin survives because the controller holds it.
    default:
      main = (
        <>
          {/* Kept while the map is shown, so the list comes back where it was left. */}
          <div class="mosques-pane" hidden={controller.showMap}>
            <MosqueList controller={controller} onOpen={onOpen} onSuggest={onSuggest} />
          </div>
          {controller.showMap && (
            <div class="mosques-pane">
              <LazyMap controller={controller} location={location} onOpen={onOpen} />
            </div>
          )}
        </>
      );
  }

  // The toolbar and notices sit outside `main`, so they stay in place whichever status is shown.
  // `fromCache` and `refreshFailed` are tested separately: saved data brings the progress line and
  // its age, a failed refresh brings the banner.
  return (
    <div class="section-body" data-testid="nearby-mosques">
      <Toolbar controller={controller} />
      {controller.fromCache && <LinearProgress class="thin-progress" />}
      {controller.fromCache && <SavedAgeLine savedAt={controller.savedAt} />}
      {controller.refreshFailed && <OfflineBanner savedAt={controller.savedAt} />}
      <div class="section-main mosques-main">{main}</div>
    </div>
  );
}

// The map and its library load the first time the map is shown, never on the way to the list.
const LazyMap = lazyView<NearbyMosquesMapProps>(() =>
  import('./NearbyMosquesMap').then((module) => module.NearbyMosquesMap),
);
