import { type ComponentChild, Fragment } from 'preact';

// Stands for the value while the message is split around it; never part of a message.
const SLOT = '\u0000';

export interface MessageWithProps {
  /** The catalogue's message for a value: `(name) => l10n.substitute(name)`. */
  message: (value: string) => string;
  value: ComponentChild;
}

/**
 * One of the app's messages around a text from the service, that text in a `<bdi>`: a name that
 * starts with a direction override (U+202E) or is written right to left then cannot reorder the
 * app's own words after it.
 */
export function MessageWith({ message, value }: MessageWithProps) {
  const [before, ...after] = message(SLOT).split(SLOT);
  return (
    <>
      {before}
      {after.map((text, index) => (
        // The pieces of one message never move: their place is their key.
        <Fragment key={index}>
          <bdi>{value}</bdi>
          {text}
        </Fragment>
      ))}
    </>
  );
}

/** Texts from the service on one line, those present, each isolated, joined by `separator`. */
export function IsolatedParts({
  parts,
  separator = ' · ',
}: {
  parts: readonly (string | undefined)[];
  separator?: string;
}) {
  const present = parts.filter((part): part is string => part !== undefined);
  return (
    <>
      {present.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && separator}
          <bdi>{part}</bdi>
        </Fragment>
      ))}
    </>
  );
}
