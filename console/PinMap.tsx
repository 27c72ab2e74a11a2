import { useEffect, useRef } from 'preact/hooks';
import type { Json } from './api';

export interface Spot {
  latitude: number;
  longitude: number;
}

/** A tooltip's content as text: Leaflet writes a string into the page as HTML. */
function textTip(text: unknown): HTMLElement {
  const span = document.createElement('span');
  span.textContent = String(text ?? '');
  return span;
}

const hasSpot = (s: Json) => typeof s.latitude === 'number' && typeof s.longitude === 'number';

/**
 * A map with the pin and what lies near it. It is built only once the box comes into view, so a
 * long queue does not build a map per card; Leaflet itself arrives with the first one. With
 * `onMove` the pin can be dragged (and moved by keyboard with the arrow keys once focused).
 */
export function PinMap({
  pin,
  label,
  pinLabel,
  mosques = [],
  others = [],
  radiusM,
  onMove,
}: {
  pin: Spot;
  label: string;
  pinLabel: string;
  mosques?: Json[];
  others?: Json[];
  radiusM?: number;
  onMove?: (spot: Spot) => void;
}) {
  const box = useRef<HTMLElement>(null);
  const marker = useRef<
    { setLatLng(at: [number, number]): void; getLatLng(): { lat: number; lng: number } } | undefined
  >(undefined);
  const move = useRef(onMove);
  move.current = onMove;

  useEffect(() => {
    let map: { remove(): void } | undefined;
    let gone = false;
    const build = () =>
      Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([L]) => {
        if (gone || !box.current) return;
        // The tiles' credit as plain text: Leaflet's own link in it reads as a link inside text.
        const m = L.map(box.current, { attributionControl: false }).setView(
          [pin.latitude, pin.longitude],
          17,
        );
        L.control.attribution({ prefix: false }).addTo(m);
        L.tileLayer(__TILE_URL__, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(m);
        if (radiusM)
          L.circle([pin.latitude, pin.longitude], { radius: radiusM, weight: 1, fillOpacity: 0.05 }).addTo(m);
        for (const s of mosques.filter(hasSpot))
          L.circleMarker([s.latitude, s.longitude], { radius: 7, color: '#0f5c3f', fillOpacity: 0.8 })
            .bindTooltip(textTip(s.name))
            .addTo(m);
        for (const s of others.filter(hasSpot))
          L.circleMarker([s.latitude, s.longitude], { radius: 6, color: '#7d5700', fillOpacity: 0.6 })
            .bindTooltip(textTip(s.name))
            .addTo(m);
        const icon = L.divIcon({ className: 'console-pin', iconSize: [22, 22], iconAnchor: [11, 11] });
        const mk = L.marker([pin.latitude, pin.longitude], {
          icon,
          draggable: onMove !== undefined,
          keyboard: onMove !== undefined,
          title: pinLabel,
          alt: pinLabel,
        }).addTo(m);
        mk.on('dragend', () => {
          const at = mk.getLatLng();
          move.current?.({ latitude: at.lat, longitude: at.lng });
        });
        marker.current = mk;
        map = m;
      });
    // Built when first seen (or at once where the browser cannot tell).
    if (typeof IntersectionObserver === 'undefined') {
      void build();
      return () => {
        gone = true;
        map?.remove();
      };
    }
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          watch.disconnect();
          void build();
        }
      },
      { rootMargin: '200px' },
    );
    if (box.current) watch.observe(box.current);
    return () => {
      gone = true;
      watch.disconnect();
      map?.remove();
      marker.current = undefined;
    };
  }, []);

  // Coordinates typed beside the map move its pin.
  useEffect(() => {
    const at = marker.current?.getLatLng();
    if (at && (at.lat !== pin.latitude || at.lng !== pin.longitude))
      marker.current?.setLatLng([pin.latitude, pin.longitude]);
  }, [pin.latitude, pin.longitude]);

  return <section ref={box} class="console-map" aria-label={label} data-testid="suggestion-map" />;
}
