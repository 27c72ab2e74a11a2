import { Icon } from './Icon';
import './ListViews.css';

export interface SectionTitleProps {
  title: string;
  icon: string;
}

/** The heading of one section of a detail page. */
export function SectionTitle({ title, icon }: SectionTitleProps) {
  return (
    <h2 class="section-title">
      <Icon svg={icon} size={20} />
      <span>{title}</span>
    </h2>
  );
}
