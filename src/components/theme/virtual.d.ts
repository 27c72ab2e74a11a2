/**
 * Lets TypeScript accept the import of the stylesheet generated at build time.
 */
declare module 'virtual:app-theme.css';
