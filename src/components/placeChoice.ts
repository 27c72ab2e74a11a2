import { createContext } from 'preact';

/**
 * Opens the place chooser; true once a place was chosen. Given by the page that can show one (the
 * home page), so the location problem there offers a place instead of a position.
 */
export const PlaceChoiceContext = createContext<(() => Promise<boolean>) | undefined>(undefined);
