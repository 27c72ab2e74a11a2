/*
 * Lets the contributor mark a mosque by moving a Leaflet map under a marker fixed at its centre.
 * The contributor's moves report the new centre to the controller through movePin, and the status
 * line and location button are drawn from the controller's state. The other direction goes through
 * the camera ref: the page calls moveTo, and a flag keeps such moves from being reported back as
 * the contributor's own.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Ref } from 'preact';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'preact/hooks';
import { CircularProgress } from '../../components/CircularProgress';
import { Icon } from '../../components/Icon';
import { locationOnFill, myLocation, warning } from '../../components/icons';
import { LocationProblemView } from '../../components/StateViews';
import { useL10n } from '../../components/scope';
import { TextButton } from '../../components/TextButton';
import type { SuggestMosqueController } from '../../controllers/SuggestMosqueController';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MapAttribution } from '../Mosques/MapAttribution';
import { DEFAULT_CENTER } from '../Mosques/NearbyMosquesMap';

/** Above this the fix is too rough to mark one building. */
export const ACCURATE_METRES = 50;
/**
 * The map opens at this zoom when the controller already has coordinates, otherwise at the one
 * below, around DEFAULT_CENTER.
 */
export const PIN_ZOOM = 17;
export const NO_PIN_ZOOM = 14;

/** Moves the pin map; the page calls it after "Use my location". */
export interface PinMapCamera {
  moveTo(latitude: number, longitude: number, zoom: number): void;
}

export type PinStatusKind = 'locating' | 'noPin' | 'byHand' | 'inaccurate' | 'accurate';

/** Which status line the pin shows, in order of precedence. */
export function pinStatus(
  controller: Pick<SuggestMosqueController, 'locating' | 'hasPin' | 'accuracy'>,
): PinStatusKind {
  // Locating shows only without a pin: while a new fix is sought for an existing pin, the line
  // keeps describing that pin.
  if (!controller.hasPin) return controller.locating ? 'locating' : 'noPin';
  if (controller.accuracy === undefined) return 'byHand';
  // The limit itself still counts as accurate: 50 gives accurate, 51 gives inaccurate.
  return controller.accuracy > ACCURATE_METRES ? 'inaccurate' : 'accurate';
}

export function pinStatusText(
  l10n: AppLocalizations,
  kind: PinStatusKind,
  accuracy: number | undefined,
): string {
  switch (kind) {
    case 'locating':
      return l10n.findingLocation;
    case 'noPin':
      return l10n.setLocationFirst;
    case 'byHand':
      return l10n.pinPlacedByHand;
    case 'inaccurate':
      return l10n.pinInaccurate;
    case 'accurate':
      // pinStatus answers accurate only when the accuracy is defined, so the 0 merely satisfies
      // the optional type.
      return l10n.pinAccuracy(accuracy ?? 0);
  }
}

export interface PinSectionProps {
  controller: SuggestMosqueController;
  camera: Ref<PinMapCamera>;
  onUseMyLocation: () => void;
}

/** The map whose centre is the mosque, its status line and "Use my location". */
export function PinSection({ controller, camera, onUseMyLocation }: PinSectionProps) {
  const l10n = useL10n();
  const kind = pinStatus(controller);
  const warn = kind === 'inaccurate';
  return (
    <section class="suggest-section">
      <h2 class="title-small suggest-heading">{l10n.pinHeading}</h2>
      <p class="body-small muted">{l10n.pinHint}</p>
      <div class="pin-map">
        <PinMap controller={controller} camera={camera} />
        <span class="pin-marker" aria-hidden="true">
          <Icon svg={locationOnFill} size={44} />
        </span>
        <MapAttribution />
      </div>
      <p
        class={warn ? 'pin-status body-small pin-status-warning' : 'pin-status body-small muted'}
        data-testid="suggest-pin-status"
      >
        <Icon svg={warn ? warning : myLocation} size={18} />
        <span>{pinStatusText(l10n, kind, controller.accuracy)}</span>
      </p>
      {controller.locationStatus !== undefined && !controller.hasPin && (
        <LocationProblemView status={controller.locationStatus} onRetry={onUseMyLocation} compact />
      )}
      <div>
        <TextButton
          icon={controller.locating ? undefined : myLocation}
          disabled={controller.locating || controller.submitting}
          onClick={onUseMyLocation}
          data-testid="suggest-use-location"
        >
          {controller.locating && <CircularProgress class="suggest-spinner" />}
          {l10n.useMyLocation}
        </TextButton>
      </div>
    </section>
  );
}

function PinMap({ controller, camera }: { controller: SuggestMosqueController; camera: Ref<PinMapCamera> }) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  // Moves made by the program are not the contributor's: they must not place the pin by hand.
  const programmatic = useRef(false);
  // Relies on Leaflet firing move synchronously when nothing is animated, while the flag is up. An
  // animated move would go on after the flag is lowered and count as the contributor's, hence
  // animate: false in each call.
  const byProgram = (move: () => void) => {
    programmatic.current = true;
    try {
      move();
    } finally {
      programmatic.current = false;
    }
  };

  useImperativeHandle(
    camera,
    () => ({
      moveTo(latitude: number, longitude: number, zoom: number) {
        const live = map.current;
        // Calls made before the map exists or after it is removed do nothing.
        if (live === null) return;
        byProgram(() => live.setView([latitude, longitude], zoom, { animate: false }));
      },
    }),
    [],
  );

  // Layout effects run before ordinary ones, so map.current is set when the freezing effect below
  // first runs.
  useLayoutEffect(() => {
    const container = element.current;
    if (container === null) return;
    // Zooming keeps the centre, so only a drag moves the pin.
    const live = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      minZoom: 0,
      maxZoom: 19,
      touchZoom: 'center',
      scrollWheelZoom: 'center',
      doubleClickZoom: 'center',
    });
    L.tileLayer(__TILE_URL__, { tileSize: 256, minZoom: 0, maxZoom: 19 }).addTo(live);
    // Read once, at creation: later changes of the coordinates reach the map only through moveTo.
    const { latitude, longitude } = controller;
    byProgram(() => {
      if (latitude !== undefined && longitude !== undefined)
        live.setView([latitude, longitude], PIN_ZOOM, { animate: false });
      else live.setView([DEFAULT_CENTER[0], DEFAULT_CENTER[1]], NO_PIN_ZOOM, { animate: false });
    });
    live.on('move', () => {
      if (programmatic.current) return;
      // Past the date line Leaflet counts longitudes on beyond 180; wrap brings 190 back to -170.
      const centre = live.getCenter().wrap();
      controller.movePin(centre.lat, centre.lng);
    });
    map.current = live;
    // Leaflet caches the container's size, so without this a resized map would keep working with
    // the old one. Keeping the centre in place fires move, which must not place the pin.
    const resize = new ResizeObserver(() =>
      byProgram(() => live.invalidateSize({ pan: true, animate: false })),
    );
    resize.observe(container);
    return () => {
      // The observer stops first, so it cannot call invalidateSize on a removed map.
      resize.disconnect();
      live.remove();
      map.current = null;
    };
  }, [controller]);

  // While a send is in flight the pin stays where it was sent from, like every other input.
  const frozen = controller.submitting;
  useEffect(() => {
    const live = map.current;
    if (live === null) return;
    // Keyboard and box zoom are in the list too: arrow keys pan and a box zoom recentres the map,
    // and both would reach movePin through the move event.
    for (const handler of [
      live.dragging,
      live.touchZoom,
      live.doubleClickZoom,
      live.scrollWheelZoom,
      live.boxZoom,
      live.keyboard,
    ]) {
      if (frozen) handler.disable();
      else handler.enable();
    }
  }, [frozen]);

  return <div ref={element} class="pin-map-view" data-testid="suggest-map" />;
}
