import { useCallback, useId, useState } from 'preact/hooks';
import { debugLog } from '../helpers/DebugLog';
import type { AppLocale } from '../l10n/app_localizations';
import { Icon } from './Icon';
import { check, translate } from './icons';
import { useL10n, useScope } from './scope';
import { useListenable } from './useListenable';
import './SharedViews.css';
import './LanguageMenu.css';

// The language names are written in their own language, the same in both catalogues.
const LANGUAGES: readonly { code: AppLocale; name: string }[] = [
  { code: 'sw', name: 'Kiswahili' },
  { code: 'en', name: 'English' },
];

type MenuModule = typeof import('./Menu');

// md-menu is the heaviest element of the landing page and only needed once tapped, so it loads on
// the first open; every later menu, on any page, renders at once.
let menuModule: MenuModule | undefined;
let menuLoading: Promise<MenuModule> | undefined;

function loadMenu(): Promise<MenuModule> {
  menuLoading ??= import('./Menu').then(
    (m) => {
      menuModule = m;
      return m;
    },
    (error: unknown) => {
      menuLoading = undefined;
      throw error;
    },
  );
  return menuLoading;
}

/** The one control that changes the language. */
export function LanguageMenu() {
  const l = useL10n();
  const locale = useListenable(useScope().locale);
  const [open, setOpen] = useState(false);
  const [menu, setMenu] = useState<MenuModule | undefined>(() => menuModule);
  const anchorId = `language-menu-${useId()}`;
  const onClosed = useCallback(() => setOpen(false), []);
  const toggle = () => {
    if (menu) {
      setOpen(!open);
      return;
    }
    loadMenu().then(
      (loaded) => {
        setMenu(loaded);
        // Opened once it stands closed in the page, as it would after any earlier open; a menu
        // created open runs its opening animation twice.
        setTimeout(() => setOpen(true), 0);
      },
      (error: unknown) => debugLog(`Language menu failed to load: ${error}`),
    );
  };
  return (
    <span class="language-menu">
      {/* A plain button: the landing page paints without waiting for Material Web. */}
      <button
        type="button"
        id={anchorId}
        class="language-menu-button"
        title={l.languageTooltip}
        aria-label={l.languageTooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
        data-testid="language-menu"
      >
        <Icon svg={translate} />
      </button>
      {menu && (
        <menu.Menu anchor={anchorId} open={open} onClosed={onClosed}>
          {LANGUAGES.map(({ code, name }) => {
            const current = locale.languageCode === code;
            return (
              <menu.MenuItem
                key={code}
                selected={current}
                data-testid={`language-option-${code}`}
                onSelect={() => {
                  setOpen(false);
                  void locale.setLocale(code);
                }}
              >
                <span class="language-menu-item" lang={code}>
                  <span>{name}</span>
                  {current && <Icon svg={check} size={20} />}
                </span>
              </menu.MenuItem>
            );
          })}
        </menu.Menu>
      )}
    </span>
  );
}
