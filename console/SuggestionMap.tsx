/*
 * Draws a Leaflet map around one point, with a 200 m circle and coloured dots for the mosques and
 * other suggestions handed in. The library loads after mounting, so the effect must cope with
 * being cleaned up before it arrives.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { Json } from './api';

interface Spot {
  latitude: number;
  longitude: number;
}

/**
 * The suggested pin and what lies within 200 m of it. Leaflet arrives only with the first map,
 * so signing in and the other queues never load it.
 */
export function SuggestionMap({ pin, mosques, others }: { pin: Spot; mosques: Json[]; others: Json[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Depends on the coordinates alone. The card passes a new pin object on each render, so
  // depending on the object would rebuild the map with every key typed there.
  useEffect(() => {
    let map: { remove(): void } | undefined;
    let gone = false;
    void Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([L]) => {
      // The import cannot be cancelled, so a late arrival stops here instead of drawing into a
      // removed element.
      if (gone || !box.current) return;
      const m = L.map(box.current, { attributionControl: true }).setView([pin.latitude, pin.longitude], 17);
      L.tileLayer(__TILE_URL__, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(m);
      L.circle([pin.latitude, pin.longitude], { radius: 200, weight: 1, fillOpacity: 0.05 }).addTo(m);
      L.circleMarker([pin.latitude, pin.longitude], { radius: 9, color: '#b3261e', fillOpacity: 0.9 }).addTo(
        m,
      );
      // A mosque without numeric coordinates gets no dot.
      for (const s of mosques)
        if (typeof s.latitude === 'number' && typeof s.longitude === 'number')
          L.circleMarker([s.latitude, s.longitude], { radius: 7, color: '#0f5c3f', fillOpacity: 0.8 })
            .bindTooltip(String(s.name))
            .addTo(m);
      for (const s of others)
        L.circleMarker([s.latitude, s.longitude], { radius: 6, color: '#7d5700', fillOpacity: 0.6 })
          .bindTooltip(String(s.name))
          .addTo(m);
      map = m;
    });
    return () => {
      gone = true;
      // Leaflet refuses a container that already holds a map, so the old one must go before new
      // coordinates draw into the same element.
      map?.remove();
    };
  }, [pin.latitude, pin.longitude]);
  return <div ref={box} class="console-map" data-testid="suggestion-map" />;
}
