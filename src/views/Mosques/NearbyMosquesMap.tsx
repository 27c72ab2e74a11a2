import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { IconButton } from '../../components/IconButton';
import { locationOnFill, myLocation } from '../../components/icons';
import { MosqueCard } from '../../components/MosqueCard';
import { useL10n } from '../../components/scope';
import { useListenable } from '../../components/useListenable';
import type { LocationController } from '../../controllers/LocationController';
import type { NearbyMosquesController } from '../../controllers/NearbyMosquesController';
import type { NearbyMosque } from '../../models/NearbyMosque';
import { MapAttribution } from './MapAttribution';
import './NearbyMosques.css';

export interface NearbyMosquesMapProps {
  controller: NearbyMosquesController;
  location: LocationController;
  onOpen: (mosqueId: string) => void;
}

export type LatLng = readonly [number, number];

/** Arusha, where the map opens when there is nothing to show. */
export const DEFAULT_CENTER: LatLng = [-3.3869, 36.683];
export const DEFAULT_ZOOM = 15;
export const FIT_PADDING_PX = 56;
export const FIT_MAX_ZOOM = 16;
const PIN_PX = 44;

export type InitialCamera =
  | { readonly kind: 'centre'; readonly centre: LatLng; readonly zoom: number }
  | {
      readonly kind: 'fit';
      readonly points: readonly LatLng[];
      readonly paddingPx: number;
      readonly maxZoom: number;
    };

/** Where a new map starts: on its one point (or the default), or fitted around all of them. */
export function initialCamera(points: readonly LatLng[]): InitialCamera {
  if (points.length < 2) return { kind: 'centre', centre: points[0] ?? DEFAULT_CENTER, zoom: DEFAULT_ZOOM };
  return { kind: 'fit', points, paddingPx: FIT_PADDING_PX, maxZoom: FIT_MAX_ZOOM };
}

/** A new map (and a new initial camera) whenever the radius or the number of pins changes. */
export function mapKey(radius: number, mappableCount: number): string {
  return `map-${radius}-${mappableCount}`;
}

type Mappable = NearbyMosque & { readonly mosque: { readonly latitude: number; readonly longitude: number } };

function hasCoordinates(entry: NearbyMosque): entry is Mappable {
  return entry.mosque.latitude !== undefined && entry.mosque.longitude !== undefined;
}

/** The map of the nearby mosques with the user's dot, and the selected mosque's card over it. */
export function NearbyMosquesMap({ controller, location, onOpen }: NearbyMosquesMapProps) {
  useListenable(controller);
  useListenable(location);
  const l10n = useL10n();
  const data = controller.data;
  const mappable = useMemo(() => (data?.mosques ?? []).filter(hasCoordinates), [data]);
  const lat = location.latitude;
  const lng = location.longitude;
  const selected = controller.selectedMosque;
  // Each tap asks the map once to look at the user's position again.
  const [recentres, setRecentres] = useState(0);
  return (
    <div class="mosques-map">
      <LeafletMap
        key={mapKey(controller.radius, mappable.length)}
        mosques={mappable}
        ownLatitude={lat}
        ownLongitude={lng}
        selectedId={controller.selectedId}
        onSelect={(id) => controller.selectMosque(id)}
        youAreHere={l10n.youAreHere}
        recentres={recentres}
      />
      {lat !== undefined && lng !== undefined && (
        <IconButton
          class="map-recentre"
          icon={myLocation}
          label={l10n.recentreMap}
          onClick={() => setRecentres((n) => n + 1)}
          data-testid="map-recentre"
        />
      )}
      <PinKeys
        mosques={mappable}
        selectedId={controller.selectedId}
        onSelect={(id) => controller.selectMosque(id)}
      />
      <MapAttribution />
      {selected !== undefined && (
        <div class="map-selected-card">
          <MosqueCard
            mosque={selected.mosque}
            nextSession={selected.nextSession}
            onTap={() => onOpen(selected.mosque.id)}
            data-testid="map-selected-card"
          />
        </div>
      )}
    </div>
  );
}

/**
 * The pins as buttons for the keyboard and screen readers, in list order: hidden until one has
 * the focus, which then shows over the map. Choosing one selects its pin and brings up its card.
 */
function PinKeys({
  mosques,
  selectedId,
  onSelect,
}: {
  mosques: readonly Mappable[];
  selectedId: string | undefined;
  onSelect: (id: string) => void;
}) {
  return (
    <ul class="map-pin-keys" data-testid="map-pin-keys">
      {mosques.map((entry) => (
        <li key={entry.mosque.id}>
          <button
            type="button"
            aria-pressed={entry.mosque.id === selectedId ? 'true' : 'false'}
            onClick={() => onSelect(entry.mosque.id)}
          >
            <bdi>{entry.mosque.name}</bdi>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The tooltip's content: the name as text, never as markup (a string would be set as HTML). */
export function tooltipContent(name: string): HTMLElement {
  const element = document.createElement('bdi');
  element.textContent = name;
  return element;
}

interface LeafletMapProps {
  mosques: readonly Mappable[];
  ownLatitude: number | undefined;
  ownLongitude: number | undefined;
  selectedId: string | undefined;
  onSelect: (id: string | undefined) => void;
  youAreHere: string;
  /** A new count moves the view back onto the user's position. */
  recentres: number;
}

interface Live {
  map: L.Map;
  renderer: L.Canvas;
  pins: L.Layer[];
  pinsOf: readonly Mappable[] | undefined;
  own: L.Marker | undefined;
  colours: { normal: string; selected: string };
}

function LeafletMap(props: LeafletMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const live = useRef<Live | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // The camera is computed once, from the points known when this map is created.
  useLayoutEffect(() => {
    const container = element.current;
    if (container === null) return;
    const map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      minZoom: 0,
      maxZoom: 19,
    });
    L.tileLayer(__TILE_URL__, { tileSize: 256, minZoom: 0, maxZoom: 19 }).addTo(map);
    map.createPane('own').style.zIndex = '350';
    const { mosques, ownLatitude, ownLongitude } = latest.current;
    const points: LatLng[] = [];
    if (ownLatitude !== undefined && ownLongitude !== undefined) points.push([ownLatitude, ownLongitude]);
    for (const entry of mosques) points.push([entry.mosque.latitude, entry.mosque.longitude]);
    const camera = initialCamera(points);
    if (camera.kind === 'centre')
      map.setView([camera.centre[0], camera.centre[1]], camera.zoom, { animate: false });
    else {
      map.fitBounds(L.latLngBounds(camera.points.map(([a, b]) => L.latLng(a, b))), {
        padding: [camera.paddingPx, camera.paddingPx],
        maxZoom: camera.maxZoom,
        animate: false,
      });
    }
    map.on('click', () => latest.current.onSelect(undefined));
    const style = getComputedStyle(container);
    const colour = (name: string) => style.getPropertyValue(name).trim();
    live.current = {
      map,
      renderer: L.canvas({ padding: 0.5 }),
      pins: [],
      pinsOf: undefined,
      own: undefined,
      colours: {
        normal: colour('--md-sys-color-primary') || '#0f5c3f',
        selected: colour('--md-sys-color-tertiary') || colour('--md-sys-color-secondary') || '#3b6470',
      },
    };
    const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize.observe(container);
    return () => {
      resize.disconnect();
      map.remove();
      live.current = null;
    };
  }, []);

  const { mosques, ownLatitude, ownLongitude, selectedId, youAreHere, recentres } = props;

  // Only a new tap moves the view, not a new fix.
  useEffect(() => {
    const state = live.current;
    if (state === null || recentres === 0 || ownLatitude === undefined || ownLongitude === undefined) return;
    state.map.setView([ownLatitude, ownLongitude], Math.max(state.map.getZoom(), DEFAULT_ZOOM));
  }, [recentres]);

  useEffect(() => {
    const state = live.current;
    if (state === null) return;
    if (ownLatitude === undefined || ownLongitude === undefined) {
      state.own?.remove();
      state.own = undefined;
    } else if (state.own === undefined) {
      state.own = L.marker([ownLatitude, ownLongitude], {
        icon: L.divIcon({ className: 'own-position', iconSize: [28, 28] }),
        title: youAreHere,
        alt: youAreHere,
        interactive: false,
        keyboard: false,
        pane: 'own',
      }).addTo(state.map);
    } else {
      state.own.setLatLng([ownLatitude, ownLongitude]);
      state.own.getElement()?.setAttribute('title', youAreHere);
    }
  }, [ownLatitude, ownLongitude, youAreHere]);

  useEffect(() => {
    const state = live.current;
    if (state === null) return;
    if (state.pinsOf !== mosques) {
      for (const pin of state.pins) pin.remove();
      state.pins = mosques.map((entry) => {
        const id = entry.mosque.id;
        const pin = new MosquePin([entry.mosque.latitude, entry.mosque.longitude], {
          renderer: state.renderer,
          fillColor: id === selectedId ? state.colours.selected : state.colours.normal,
          bubblingMouseEvents: false,
        });
        pin.on('click', () => latest.current.onSelect(id));
        // Built only when first shown, so hundreds of pins add no elements.
        pin.bindTooltip(() => tooltipContent(entry.mosque.name), { direction: 'top', offset: [0, -PIN_PX] });
        return pin.addTo(state.map);
      });
      state.pinsOf = mosques;
      state.map.getContainer().dataset.pinCount = String(mosques.length);
      return;
    }
    mosques.forEach((entry, index) => {
      const pin = state.pins[index] as L.Path;
      const fillColor = entry.mosque.id === selectedId ? state.colours.selected : state.colours.normal;
      if (pin.options.fillColor !== fillColor) pin.setStyle({ fillColor });
      // A pin chosen from the keyboard may lie off screen: bring it into view.
      const at = L.latLng(entry.mosque.latitude, entry.mosque.longitude);
      if (entry.mosque.id === selectedId && !state.map.getBounds().contains(at)) state.map.panTo(at);
    });
  }, [mosques, selectedId]);

  return <div ref={element} class="mosques-map-view" data-testid="mosque-map" />;
}

/** The glyph of the pin, in its own 960-unit box whose bottom edge is y = 0; made on first use. */
let pinGlyph: Path2D | undefined;
function glyph(): Path2D {
  pinGlyph ??= new Path2D([...locationOnFill.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]).join(' '));
  return pinGlyph;
}
const GLYPH_SCALE = PIN_PX / 960;

interface PinInternals {
  _point: L.Point;
  _pxBounds: L.Bounds;
  _renderer: { _ctx: CanvasRenderingContext2D; _drawing: boolean; _bounds: L.Bounds };
  options: L.PathOptions;
}

/**
 * A map pin drawn on the map's one canvas: hundreds of them cost one layer, not hundreds of
 * elements. The pin's box stands on the point, so the tip marks the mosque.
 */
const MosquePin = L.CircleMarker.extend({
  _updateBounds(this: PinInternals) {
    const p = this._point;
    this._pxBounds = L.bounds(L.point(p.x - PIN_PX / 2, p.y - PIN_PX), L.point(p.x + PIN_PX / 2, p.y));
  },
  _empty(this: PinInternals) {
    return !this._renderer._bounds.intersects(this._pxBounds);
  },
  _updatePath(this: PinInternals & { _empty(): boolean }) {
    const renderer = this._renderer;
    if (!renderer._drawing || this._empty()) return;
    const ctx = renderer._ctx;
    ctx.save();
    ctx.translate(this._point.x - PIN_PX / 2, this._point.y - PIN_PX);
    ctx.scale(GLYPH_SCALE, GLYPH_SCALE);
    ctx.translate(0, 960);
    // A light rim keeps the pin readable on dark tiles.
    ctx.lineWidth = 3 / GLYPH_SCALE;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
    ctx.stroke(glyph());
    ctx.fillStyle = this.options.fillColor ?? '#0f5c3f';
    ctx.fill(glyph());
    ctx.restore();
  },
  _containsPoint(this: PinInternals, point: L.Point) {
    return this._pxBounds.contains(point);
  },
}) as unknown as new (
  latlng: L.LatLngExpression,
  options: L.CircleMarkerOptions,
) => L.CircleMarker;
