/*
 * Draws the collapsible part of the mosque suggestion form for an optional contact person. Its
 * data has two owners: name, phone and the expanded state come from the parent through props,
 * while role, consent and errors are read from the controller. The component keeps no state and
 * does not subscribe to the controller, so the parent has to render it again when either changes.
 */
import { Checkbox } from '../../components/Checkbox';
import { Icon } from '../../components/Icon';
import { keyboardArrowDown, keyboardArrowUp, personAdd } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { TextField } from '../../components/TextField';
import { CONTACT_ROLES, type SuggestMosqueController } from '../../controllers/SuggestMosqueController';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { DropDownField } from './PlacePicker';

/**
 * Ties the label to its checkbox, so a tap on the text toggles it. The id is fixed, so a document
 * can hold just one such section.
 */
const CONSENT_ID = 'suggest-contact-consent-box';

/**
 * Turns a role code into its label. A code without its own case is labelled as the other role, so
 * an unknown one still gets a readable text.
 */
export function roleLabel(l10n: AppLocalizations, role: string): string {
  switch (role) {
    case 'imam':
      return l10n.roleImam;
    case 'chair':
      return l10n.roleChair;
    case 'secretary':
      return l10n.roleSecretary;
    default:
      return l10n.roleOther;
  }
}

export interface ContactSectionProps {
  controller: SuggestMosqueController;
  expanded: boolean;
  onToggle: () => void;
  name: string;
  onName: (value: string) => void;
  phone: string;
  onPhone: (value: string) => void;
  /**
   * False locks the whole section, the toggle included, so it can be neither edited nor folded.
   */
  enabled: boolean;
}

/** An optional contact person: all of it with consent, or nothing. */
export function ContactSection({
  controller,
  expanded,
  onToggle,
  name,
  onName,
  phone,
  onPhone,
  enabled,
}: ContactSectionProps) {
  const l10n = useL10n();
  // The error text of one field. An entry in fieldErrors comes first and means the field is
  // required, whatever value it holds, because the test is for the key. Without an entry the
  // server's error for the same key is used, if there is one. With contact_phone in fieldErrors, a
  // server error about the phone stays hidden until that entry is gone.
  const missing = (key: string) =>
    key in controller.fieldErrors ? l10n.fieldRequired : controller.serverErrorFor(key);
  // The same order of precedence as above, but a missing consent has its own wording in place of
  // the general required text.
  const consentError =
    'contact_consent' in controller.fieldErrors
      ? l10n.contactConsentRequired
      : controller.serverErrorFor('contact_consent');
  // The empty string stands for no role, because the choices carry string values. The controller
  // holds undefined for it instead, so the field converts in both directions: undefined to an
  // empty string when drawn, and back when chosen.
  const roles = [
    { value: '', label: l10n.notSelected },
    ...CONTACT_ROLES.map((r) => ({ value: r, label: roleLabel(l10n, r) })),
  ];
  return (
    <section class="suggest-section">
      <button
        type="button"
        class="contact-toggle"
        aria-expanded={expanded ? 'true' : 'false'}
        disabled={!enabled}
        onClick={onToggle}
        data-testid="suggest-contact-toggle"
      >
        <Icon svg={personAdd} />
        <span class="title-small contact-toggle-text">{l10n.contactToggle}</span>
        <Icon svg={expanded ? keyboardArrowUp : keyboardArrowDown} />
      </button>
      {/* Collapsed, the inputs keep their contents: the contact is still checked and sent. */}
      <div class="contact-body" hidden={!expanded}>
        <p class="body-small muted">{l10n.contactExplanation}</p>
        <TextField
          label={l10n.contactNameLabel}
          value={name}
          onInput={onName}
          maxLength={150}
          inputAttributes={{ autocapitalize: 'words', enterkeyhint: 'next' }}
          error={missing('contact_name')}
          disabled={!enabled}
          data-testid="suggest-contact-name"
        />
        <DropDownField
          label={l10n.contactRoleLabel}
          value={controller.contactRole ?? ''}
          choices={roles}
          enabled={enabled}
          error={missing('contact_role')}
          onChange={(value) => controller.setContactRole(value === '' ? undefined : value)}
          data-testid="suggest-contact-role"
        />
        <TextField
          label={l10n.contactPhoneLabel}
          placeholder={l10n.contactPhoneHint}
          value={phone}
          onInput={onPhone}
          type="tel"
          autocomplete="off"
          inputAttributes={{
            autocorrect: 'off',
            autocapitalize: 'none',
            spellcheck: false,
            enterkeyhint: 'done',
          }}
          error={missing('contact_phone')}
          disabled={!enabled}
          data-testid="suggest-contact-phone"
        />
        <label class="contact-consent" for={CONSENT_ID} data-testid="suggest-contact-consent">
          <Checkbox
            id={CONSENT_ID}
            checked={controller.contactConsent}
            disabled={!enabled}
            onChange={(checked) => controller.setContactConsent(checked)}
          />
          <span class="body-medium">{l10n.contactConsent}</span>
        </label>
        {consentError !== undefined && (
          <p class="suggest-field-error body-small" data-testid="suggest-contact-consent-error">
            {consentError}
          </p>
        )}
      </div>
    </section>
  );
}
