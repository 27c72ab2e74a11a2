import { IconButton } from '../../components/IconButton';
import { flag } from '../../components/icons';
import { OutlinedButton } from '../../components/OutlinedButton';
import { useL10n } from '../../components/scope';
import { useReportSheet } from './ReportSheet';
import './ReportSheet.css';

export interface ReportButtonProps {
  /** The mosque the report is about; always given. */
  mosqueId: string;
  /** The lesson, for a report about one of the mosque's lessons. */
  lessonId?: string;
  /** The flag alone, with its label as tooltip, for a top bar. */
  iconOnly?: boolean;
}

/** "Ripoti kosa" / "Report wrong info": opens the report sheet, which thanks the user when sent. */
export function ReportButton({ mosqueId, lessonId, iconOnly = false }: ReportButtonProps) {
  const l10n = useL10n();
  const report = useReportSheet();
  const open = () => void report.show(mosqueId, lessonId);
  return (
    <>
      {iconOnly ? (
        <IconButton icon={flag} label={l10n.reportWrongInfo} onClick={open} data-testid="report-action" />
      ) : (
        <OutlinedButton class="report-button" icon={flag} onClick={open} data-testid="report-button">
          {l10n.reportWrongInfo}
        </OutlinedButton>
      )}
      {report.sheet}
    </>
  );
}
