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
/** Pins whose points fall in one square of this size on screen are drawn as one numbered group. */
export const GROUP_PX = 32;

/**
 * The mosques by the square of the screen grid their point falls in at one zoom, in list order;
 * `project` maps a point to screen pixels. A square's pins would cover one another.
 */
export function groupByScreen<T>(items: readonly T[], project: (item: T) => { x: number; y: number }): T[][] {
  const squares = new Map<string, T[]>();
  for (const item of items) {
    const { x, y } = project(item);
    const key = `${Math.floor(x / GROUP_PX)},${Math.floor(y / GROUP_PX)}`;
    const square = squares.get(key);
    if (square === undefined) squares.set(key, [item]);
    else square.push(item);
  }
  return [...squares.values()];
}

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
  /** One layer per group of pins, with the mosques it stands for. */
  pins: { layer: L.CircleMarker; members: readonly Mappable[] }[];
  pinsOf: readonly Mappable[] | undefined;
  /** The zoom the groups were made for, and how to make them again for another. */
  groupedAt: number | undefined;
  regroup: (() => void) | undefined;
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
    map.on('zoomend', () => {
      const state = live.current;
      if (state !== null && state.map.getZoom() !== state.groupedAt) state.regroup?.();
    });
    const style = getComputedStyle(container);
    const colour = (name: string) => style.getPropertyValue(name).trim();
    live.current = {
      map,
      renderer: L.canvas({ padding: 0.5 }),
      pins: [],
      pinsOf: undefined,
      groupedAt: undefined,
      regroup: undefined,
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
    const colourOf = (members: readonly Mappable[]) =>
      members.some((entry) => entry.mosque.id === latest.current.selectedId)
        ? state.colours.selected
        : state.colours.normal;
    // Zoomed out, pins that would cover one another become one numbered group; a tap on it
    // zooms in on its mosques.
    const build = () => {
      const zoom = state.map.getZoom();
      for (const pin of state.pins) pin.layer.remove();
      const groups = groupByScreen(mosques, (entry) =>
        state.map.project([entry.mosque.latitude, entry.mosque.longitude], zoom),
      );
      state.pins = groups.map((members) => {
        const first = members[0].mosque;
        const at: L.LatLngExpression =
          members.length === 1
            ? [first.latitude, first.longitude]
            : [
                members.reduce((sum, entry) => sum + entry.mosque.latitude, 0) / members.length,
                members.reduce((sum, entry) => sum + entry.mosque.longitude, 0) / members.length,
              ];
        const options = {
          renderer: state.renderer,
          fillColor: colourOf(members),
          bubblingMouseEvents: false,
        };
        if (members.length > 1) {
          const group = new GroupPin(at, { ...options, radius: GROUP_PX / 2 });
          (group as unknown as { count: number }).count = members.length;
          group.on('click', () => {
            const bounds = L.latLngBounds(
              members.map((entry) => L.latLng(entry.mosque.latitude, entry.mosque.longitude)),
            );
            state.map.fitBounds(bounds, { padding: [FIT_PADDING_PX, FIT_PADDING_PX], maxZoom: 19 });
          });
          return { layer: group.addTo(state.map), members };
        }
        const pin = new MosquePin(at, options);
        pin.on('click', () => latest.current.onSelect(first.id));
        // Built only when first shown, so hundreds of pins add no elements.
        pin.bindTooltip(() => tooltipContent(first.name), { direction: 'top', offset: [0, -PIN_PX] });
        return { layer: pin.addTo(state.map), members };
      });
      state.groupedAt = zoom;
      state.map.getContainer().dataset.shownPins = String(state.pins.length);
    };
    if (state.pinsOf !== mosques) {
      build();
      state.regroup = build;
      state.pinsOf = mosques;
      state.map.getContainer().dataset.pinCount = String(mosques.length);
      return;
    }
    for (const { layer, members } of state.pins) {
      const fillColor = colourOf(members);
      if (layer.options.fillColor !== fillColor) layer.setStyle({ fillColor });
    }
    const chosen = mosques.find((entry) => entry.mosque.id === selectedId);
    if (chosen !== undefined) {
      // A pin chosen from the keyboard may lie off screen, or inside a group: bring it out.
      const at = L.latLng(chosen.mosque.latitude, chosen.mosque.longitude);
      const grouped = state.pins.some(({ members }) => members.length > 1 && members.includes(chosen));
      if (grouped) state.map.setView(at, Math.min(state.map.getZoom() + 2, 19));
      else if (!state.map.getBounds().contains(at)) state.map.panTo(at);
    }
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

/** A group of pins too close to tell apart at this zoom: a filled circle with their number. */
const GroupPin = L.CircleMarker.extend({
  _updatePath(this: PinInternals & { count: number; _radius: number; _empty(): boolean }) {
    const renderer = this._renderer;
    if (!renderer._drawing || this._empty()) return;
    const ctx = renderer._ctx;
    const { x, y } = this._point;
    ctx.save();
    ctx.beginPath();
    ctx.arc(x, y, this._radius, 0, Math.PI * 2);
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
    ctx.fillStyle = this.options.fillColor ?? '#0f5c3f';
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = '#fff';
    ctx.font = '600 13px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(this.count), x, y);
    ctx.restore();
  },
}) as unknown as new (
  latlng: L.LatLngExpression,
  options: L.CircleMarkerOptions,
) => L.CircleMarker;
