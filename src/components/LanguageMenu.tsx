import { useCallback, useId, useState } from 'preact/hooks';
import type { AppLocale } from '../l10n/app_localizations';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { check, translate } from './icons';
import { Menu, MenuItem } from './Menu';
import { useL10n, useScope } from './scope';
import { useListenable } from './useListenable';
import './SharedViews.css';

// The language names are written in their own language, the same in both catalogues.
const LANGUAGES: readonly { code: AppLocale; name: string }[] = [
  { code: 'sw', name: 'Kiswahili' },
  { code: 'en', name: 'English' },
];

/** The one control that changes the language. */
export function LanguageMenu() {
  const l = useL10n();
  const locale = useListenable(useScope().locale);
  const [open, setOpen] = useState(false);
  const anchorId = `language-menu-${useId()}`;
  const onClosed = useCallback(() => setOpen(false), []);
  return (
    <span class="language-menu">
      <IconButton
        id={anchorId}
        icon={translate}
        label={l.languageTooltip}
        onClick={() => setOpen(!open)}
        data-testid="language-menu"
      />
      <Menu anchor={anchorId} open={open} onClosed={onClosed}>
        {LANGUAGES.map(({ code, name }) => {
          const current = locale.languageCode === code;
          return (
            <MenuItem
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
            </MenuItem>
          );
        })}
      </Menu>
    </span>
  );
}
