// happy-dom has no ElementInternals; Material Web calls it from every form-associated element.
// This is just enough for the elements to render and take clicks in component tests.

class ShimInternals {
  form: HTMLFormElement | null = null;
  labels: NodeList = document.createDocumentFragment().childNodes;
  states = new Set<string>();
  validity: ValidityState = { valid: true } as ValidityState;
  validationMessage = '';
  willValidate = true;
  role: string | null = null;
  ariaLabel: string | null = null;
  value: unknown = null;

  constructor(readonly host: HTMLElement) {}

  setFormValue(value: unknown): void {
    this.value = value;
  }

  setValidity(flags?: Partial<ValidityState>, message?: string): void {
    const invalid = !!flags && Object.values(flags).some(Boolean);
    this.validity = { ...(flags ?? {}), valid: !invalid } as ValidityState;
    this.validationMessage = invalid ? (message ?? '') : '';
  }

  checkValidity(): boolean {
    return this.validity.valid;
  }

  reportValidity(): boolean {
    return this.validity.valid;
  }
}

const proto = HTMLElement.prototype as HTMLElement & { attachInternals?: () => unknown };
if (typeof proto.attachInternals !== 'function') {
  Object.defineProperty(proto, 'attachInternals', {
    configurable: true,
    value(this: HTMLElement) {
      return new ShimInternals(this);
    },
  });
}
