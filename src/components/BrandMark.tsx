import { Icon } from './Icon';
import { mosque } from './icons';

/** The app's mark: the mosque on a rounded square of the primary colour. */
export function BrandMark({ size }: { size: number }) {
  return (
    <div
      class="brand-mark"
      aria-hidden="true"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${0.28 * size}px`,
        background: 'var(--md-sys-color-primary)',
        color: 'var(--md-sys-color-on-primary)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Icon svg={mosque} size={Math.round(0.55 * size)} />
    </div>
  );
}
