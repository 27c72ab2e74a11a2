import { useEffect, useRef } from 'preact/hooks';
import { useScope } from '../../components/scope';

/** Calls `onNewPlace` whenever a place is chosen to look from, without rendering on other changes. */
export function useOnNewPlace(onNewPlace: () => void): void {
  const location = useScope().location;
  const latest = useRef(onNewPlace);
  latest.current = onNewPlace;
  useEffect(() => {
    let seen = location.placeVersion;
    const listener = () => {
      if (location.placeVersion === seen) return;
      seen = location.placeVersion;
      latest.current();
    };
    location.addListener(listener);
    return () => location.removeListener(listener);
  }, [location]);
}
