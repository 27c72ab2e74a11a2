/*
 * Edits one position either as two typed coordinates or by dragging a pin. The caller's latitude
 * and longitude strings are the only state: each keystroke or finished drag goes out through
 * onChange, and the new props come back to both the fields and the map. Typed text therefore stays
 * as entered, even while it is no valid position.
 */
import type { Json } from './api';
import { Field } from './Field';
import { PinMap, type Spot } from './PinMap';
import type { ConsoleTexts } from './texts';

/** Typed coordinates as a position, when both read as numbers in range. */
export function spotOf(latitude: string, longitude: string): Spot | undefined {
  // A decimal comma is accepted, so "21,42" reads as 21.42; only the first comma is replaced, so
  // "1,234,5" becomes NaN and is refused below.
  const lat = Number(latitude.trim().replace(',', '.'));
  const lng = Number(longitude.trim().replace(',', '.'));
  // Number('') is 0, so without this check an empty field would count as coordinate 0.
  if (latitude.trim() === '' || longitude.trim() === '') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  return { latitude: lat, longitude: lng };
}

/**
 * Rounds to six decimals: 21.42248712 becomes "21.422487".
 */
const fixed = (n: number) => String(Math.round(n * 1e6) / 1e6);

/** A draggable pin and its coordinates, kept in step both ways. */
export function PinEditor({
  t,
  name,
  latitude,
  longitude,
  onChange,
  errors = {},
  mosques,
  others,
  radiusM,
}: {
  t: ConsoleTexts;
  name: string;
  latitude: string;
  longitude: string;
  onChange: (latitude: string, longitude: string) => void;
  errors?: { latitude?: string; longitude?: string };
  mosques?: Json[];
  others?: Json[];
  radiusM?: number;
}) {
  // Undefined while the text is not a position, which takes the map away until both fields read as
  // valid again.
  const spot = spotOf(latitude, longitude);
  return (
    <fieldset class="console-pin-editor">
      <legend>{t.position}</legend>
      <p class="console-muted">{t.dragPin}</p>
      {spot && (
        <PinMap
          pin={spot}
          label={t.mapOf(name)}
          pinLabel={t.pinLabel}
          mosques={mosques}
          others={others}
          radiusM={radiusM}
          onMove={(at) => onChange(fixed(at.latitude), fixed(at.longitude))}
        />
      )}
      <div class="console-decision">
        <Field
          label={t.latitude}
          value={latitude}
          onInput={(v) => onChange(v, longitude)}
          inputMode="decimal"
          error={errors.latitude}
          testId="pin-latitude"
        />
        <Field
          label={t.longitude}
          value={longitude}
          onInput={(v) => onChange(latitude, v)}
          inputMode="decimal"
          error={errors.longitude}
          testId="pin-longitude"
        />
      </div>
    </fieldset>
  );
}
