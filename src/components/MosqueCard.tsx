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
interface CardTexts {
  name: string;
  distance?: string;
  place?: string;
  stale: boolean;
  count: string;
  /** "Darsa ijayo: …", or undefined for the line saying none is coming. */
  next?: string;
}

/** The card's inside, as markup: the one source of what a card looks like. */
function CardBody({ texts, l10n }: { texts: CardTexts; l10n: AppLocalizations }) {
  return (
    <div class="card-body">
      <div class="mosque-card-head">
        <Icon svg={mosqueIcon} size={24} class="mosque-card-icon" />
        <span class="mosque-card-name title-medium">{texts.name}</span>
        {texts.distance !== undefined && (
          <span class="mosque-card-distance label-large">{texts.distance}</span>
        )}
      </div>
      {texts.place !== undefined && <IconLine icon={locationOn} text={texts.place} />}
      {texts.stale && <StaleNotice prominent={false} />}
      <IconLine icon={menuBook} text={texts.count} />
      {texts.next === undefined ? (
        <IconLine icon={schedule} text={l10n.noDarsaNext7Days} color={ORDINARY} />
      ) : (
        <IconLine icon={schedule} text={texts.next} color={PRIMARY} />
      )}
    </div>
  );
}

// Lists build hundreds of cards while scrolling; rendering each through its components costs more
// than a frame can spare. So each shape of card (which lines it has) is rendered once, with marks
// for its texts, and a new card is a clone of that with the texts put in.
const SLOTS = ['name', 'distance', 'place', 'count', 'next'] as const;
type Slot = (typeof SLOTS)[number];
const MARK = '\u0000';

interface Template {
  body: Element;
  /** Where each text sits: child indices from the body down to its text node. */
  paths: [Slot, number[]][];
}

const templates = new WeakMap<AppLocalizations, Map<string, Template>>();

function template(scope: AppScope, l10n: AppLocalizations, texts: CardTexts): Template {
  const key = `${texts.distance !== undefined}${texts.place !== undefined}${texts.stale}${texts.next !== undefined}`;
  let byShape = templates.get(l10n);
  if (byShape === undefined) {
    byShape = new Map();
    templates.set(l10n, byShape);
  }
  let found = byShape.get(key);
  if (found === undefined) {
    const marked: CardTexts = {
      name: `${MARK}name`,
      distance: texts.distance === undefined ? undefined : `${MARK}distance`,
      place: texts.place === undefined ? undefined : `${MARK}place`,
      stale: texts.stale,
      count: `${MARK}count`,
      next: texts.next === undefined ? undefined : `${MARK}next`,
    };
    const holder = document.createElement('div');
    render(
      <ScopeContext.Provider value={scope}>
        <CardBody texts={marked} l10n={l10n} />
      </ScopeContext.Provider>,
      holder,
    );
    const body = holder.firstElementChild as Element;
    // A copy, so the components rendered above can go and take nothing of the template along.
    const copy = body.cloneNode(true) as Element;
    render(null, holder);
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
    walk(copy, []);
    found = { body: copy, paths };
    byShape.set(key, found);
  }
  return found;
}

function cardBody(scope: AppScope, l10n: AppLocalizations, texts: CardTexts): Element {
  const { body, paths } = template(scope, l10n, texts);
  const copy = body.cloneNode(true) as Element;
  for (const [slot, path] of paths) {
    let node: Node = copy;
    for (const i of path) node = node.childNodes[i];
    node.nodeValue = texts[slot] as string;
  }
  return copy;
}

function cardTexts(
  mosque: MosqueSummary,
  nextSession: Session | undefined,
  l10n: AppLocalizations,
  locale: string,
): CardTexts {
  let next: string | undefined;
  if (nextSession !== undefined) {
    const when = ScheduleText.sessionWhen(nextSession, l10n, locale);
    next = l10n.nextDarsa(
      nextSession.lessonTitle === undefined ? when : `${when} · ${nextSession.lessonTitle}`,
    );
  }
  return {
    name: mosque.name,
    distance:
      mosque.distanceM === undefined ? undefined : WidgetHelper.formatDistance(l10n, mosque.distanceM),
    place: mosque.place,
    stale: mosque.stale,
    count: l10n.lessonCount(mosque.lessonCount),
    next,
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
