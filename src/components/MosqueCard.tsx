import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ScheduleText } from '../helpers/ScheduleText';
import { WidgetHelper } from '../helpers/WidgetHelper';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { MosqueSummary } from '../models/MosqueSummary';
import type { Session } from '../models/Session';
import { Icon } from './Icon';
import { IconLine } from './IconLine';
import { locationOn, menuBook, mosque as mosqueIcon, schedule } from './icons';
import './ListViews.css';
import { StaleNotice } from './StateViews';
import { type AppScope, ScopeContext, useL10n, useLocaleCode, useScope } from './scope';

export interface MosqueCardProps {
  mosque: MosqueSummary;
  nextSession?: Session;
  onTap: () => void;
  'data-testid'?: string;
}

const PRIMARY = 'var(--md-sys-color-primary)';
const ORDINARY = 'var(--md-sys-color-on-surface)';

/** The texts of one card; absent lines are left out. */
export interface CardTexts {
  name: string;
  distance?: string;
  /** The place line, address and ward; both absent leave the line out. */
  address?: string;
  /** " · " between address and ward when both are there. */
  joiner?: string;
  ward?: string;
  stale: boolean;
  count: string;
  /** "Darsa ijayo: …" up to the lesson's title, or undefined for the line saying none is coming. */
  next?: string;
  /** The lesson's title, and whatever of the message follows it. */
  nextTitle?: string;
  nextEnd?: string;
}

/** The card's inside, as markup: the one source of what a card looks like. */
export function CardBody({ texts, l10n }: { texts: CardTexts; l10n: AppLocalizations }) {
  return (
    <div class="card-body">
      <div class="mosque-card-head">
        <Icon svg={mosqueIcon} size={24} class="mosque-card-icon" />
        <span class="mosque-card-name title-medium clamped-title">{texts.name}</span>
        {texts.distance !== undefined && (
          <span class="mosque-card-distance label-large">{texts.distance}</span>
        )}
      </div>
      {(texts.address ?? texts.ward) !== undefined && (
        <IconLine
          icon={locationOn}
          text={
            // Each text of the service isolated, so neither can reorder what follows it.
            <>
              <bdi>{texts.address ?? ''}</bdi>
              {texts.joiner ?? ''}
              <bdi>{texts.ward ?? ''}</bdi>
            </>
          }
        />
      )}
      {texts.stale && <StaleNotice prominent={false} />}
      <IconLine icon={menuBook} text={texts.count} />
      {texts.next === undefined ? (
        <IconLine icon={schedule} text={l10n.noDarsaNext7Days} color={ORDINARY} />
      ) : (
        <IconLine
          icon={schedule}
          text={
            <>
              {texts.next}
              <bdi>{texts.nextTitle ?? ''}</bdi>
              {texts.nextEnd ?? ''}
            </>
          }
          color={PRIMARY}
        />
      )}
    </div>
  );
}

// Lists build hundreds of cards while scrolling; rendering each through its components costs more
// than a frame can spare. So the card with every line is rendered once, with marks for its texts;
// each shape of card (which lines it has) is that copy with the missing lines taken out, and a new
// card is a clone of its shape with the texts put in.
const SLOTS = [
  'name',
  'distance',
  'address',
  'joiner',
  'ward',
  'count',
  'next',
  'nextTitle',
  'nextEnd',
] as const;
type Slot = (typeof SLOTS)[number];
const MARK = '\u0000';

interface Template {
  body: Element;
  /** Where each text sits: child indices from the body down to its text node. */
  paths: [Slot, number[]][];
}

interface Templates {
  /** The card with every line, its texts marked. */
  full: Element;
  shapes: Map<string, Template>;
}

const templates = new WeakMap<AppLocalizations, Templates>();

function textPaths(body: Node): [Slot, number[]][] {
  const paths: [Slot, number[]][] = [];
  const walk = (node: Node, path: number[]) => {
    node.childNodes.forEach((child, i) => {
      const at = [...path, i];
      if (child.nodeType === Node.TEXT_NODE && child.nodeValue?.startsWith(MARK)) {
        paths.push([child.nodeValue.slice(1) as Slot, at]);
      } else {
        walk(child, at);
      }
    });
  };
  walk(body, []);
  return paths;
}

function fullCard(scope: AppScope, l10n: AppLocalizations): Element {
  const marked: CardTexts = {
    name: `${MARK}name`,
    distance: `${MARK}distance`,
    address: `${MARK}address`,
    joiner: `${MARK}joiner`,
    ward: `${MARK}ward`,
    stale: true,
    count: `${MARK}count`,
    next: `${MARK}next`,
    nextTitle: `${MARK}nextTitle`,
    nextEnd: `${MARK}nextEnd`,
  };
  const holder = document.createElement('div');
  render(
    <ScopeContext.Provider value={scope}>
      <CardBody texts={marked} l10n={l10n} />
    </ScopeContext.Provider>,
    holder,
  );
  // A copy, so the components rendered above can go and take nothing of the template along.
  const copy = (holder.firstElementChild as Element).cloneNode(true) as Element;
  render(null, holder);
  return copy;
}

function shapeOf(full: Element, l10n: AppLocalizations, texts: CardTexts): Template {
  const body = full.cloneNode(true) as Element;
  // The element holding each marked text, found before anything is taken out.
  const holders = new Map<Slot, Element>();
  for (const [slot, path] of textPaths(body)) holders.set(slot, follow(body, path).parentNode as Element);
  const line = (slot: Slot) => holders.get(slot)?.closest('.icon-line');
  if (texts.distance === undefined) holders.get('distance')?.remove();
  if ((texts.address ?? texts.ward) === undefined) line('address')?.remove();
  if (!texts.stale) body.querySelector('[data-testid="stale-notice"]')?.remove();
  const next = line('next') as HTMLElement | undefined;
  if (texts.next === undefined && next) {
    // The same line in the ordinary colour, saying none is coming.
    next.style.color = ORDINARY;
    (holders.get('next') as Element).textContent = l10n.noDarsaNext7Days;
  }
  return { body, paths: textPaths(body) };
}

function follow(node: Node, path: readonly number[]): Node {
  let at = node;
  for (const i of path) at = at.childNodes[i];
  return at;
}

/** Builds the cards' template ahead of the first list, while the page waits for its answer. */
export function prepareMosqueCards(scope: AppScope, l10n: AppLocalizations): void {
  if (!templates.has(l10n)) templates.set(l10n, { full: fullCard(scope, l10n), shapes: new Map() });
}

function template(scope: AppScope, l10n: AppLocalizations, texts: CardTexts): Template {
  prepareMosqueCards(scope, l10n);
  const { full, shapes } = templates.get(l10n) as Templates;
  const key = `${texts.distance !== undefined}${(texts.address ?? texts.ward) !== undefined}${texts.stale}${texts.next !== undefined}`;
  let found = shapes.get(key);
  if (found === undefined) {
    found = shapeOf(full, l10n, texts);
    shapes.set(key, found);
  }
  return found;
}

function cardBody(scope: AppScope, l10n: AppLocalizations, texts: CardTexts): Element {
  const { body, paths } = template(scope, l10n, texts);
  const copy = body.cloneNode(true) as Element;
  for (const [slot, path] of paths) follow(copy, path).nodeValue = texts[slot] ?? '';
  return copy;
}

function cardTexts(
  mosque: MosqueSummary,
  nextSession: Session | undefined,
  l10n: AppLocalizations,
  locale: string,
): CardTexts {
  let next: string | undefined;
  let nextTitle: string | undefined;
  let nextEnd: string | undefined;
  if (nextSession !== undefined) {
    const when = ScheduleText.sessionWhen(nextSession, l10n, locale);
    if (nextSession.lessonTitle === undefined) next = l10n.nextDarsa(when);
    else {
      // Split around the title, which then sits in its own isolated element.
      [next, nextEnd = ''] = l10n.nextDarsa(`${when} · ${MARK}`).split(MARK);
      nextTitle = nextSession.lessonTitle;
    }
  }
  return {
    name: mosque.name,
    distance:
      mosque.distanceM === undefined ? undefined : WidgetHelper.formatDistance(l10n, mosque.distanceM),
    address: mosque.address,
    joiner: mosque.address !== undefined && mosque.ward !== undefined ? ' · ' : undefined,
    ward: mosque.ward,
    stale: mosque.stale,
    count: l10n.lessonCount(mosque.lessonCount),
    next,
    nextTitle,
    nextEnd,
  };
}

/** One mosque: name, distance, place, lesson count and its next darsa; one tap target. */
export function MosqueCard({ mosque, nextSession, onTap, ...rest }: MosqueCardProps) {
  const scope = useScope();
  const l10n = useL10n();
  const locale = useLocaleCode();
  const button = useRef<HTMLButtonElement>(null);
  // The inside is ours, not the renderer's: it is only replaced when what it says changes.
  useLayoutEffect(() => {
    button.current?.replaceChildren(cardBody(scope, l10n, cardTexts(mosque, nextSession, l10n, locale)));
  }, [scope, mosque, nextSession, l10n, locale]);
  return (
    // A plain card that looks like the theme's outlined card: lists show hundreds of these, and
    // the element behind `Card` costs two shadow roots each.
    <button {...rest} ref={button} type="button" class="list-card mosque-card" onClick={onTap} />
  );
}
