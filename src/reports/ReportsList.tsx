// The REPORT tab of the player detail: the player's reports, one two-line row each. A tap opens the report;
// every row offers the PDF export on a swipe (and, in a packaged app, the share sheet); the author's own
// reports on a shared player offer deletion too. The list reloads
// when the detail screen hands it a new refresh id (after a save, a deletion or a sync's changes).
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { documentTextOutline, shareSocialOutline, trash } from 'ionicons/icons';
import { navigation } from '../app/navigation';
import { t, useLanguage } from '../i18n';
import { useEffect } from 'react';
import { runWhenIdle } from '../platform/idle';
import { canShareFiles } from '../platform/share';
import { useStoreQuery } from '../ui/useStoreQuery';
import { confirm, inform, reportFailure } from './dialogs';
import {
  averageText,
  dateText,
  deleteReport,
  headlineOf,
  kindLabel,
  readReportsList,
  resultText,
  type ReportListRow,
} from './reportsList';
import './reports.css';
import { UnsentMark } from '../ui/UnsentMark';

interface Props {
  /** the player's local id */
  id: number;
  /** bumps when the player detail screen is refreshed */
  refreshId?: number;
}

/** The "PDF" swipe action: the export and its libraries live in their own chunk, fetched on the first press. */
export async function exportReportPdf(reportId: number, mode: 'view' | 'share' = 'view'): Promise<void> {
  const { exportReport } = await import('./pdf/exportReport');
  await exportReport(reportId, mode);
}

/** The player's dossier: one PDF of every report the user may read. */
export async function exportDossierPdf(playerId: number): Promise<void> {
  const { exportDossier } = await import('./pdf/exportReport');
  await exportDossier(playerId);
}

export function openReport({ report, own }: ReportListRow): void {
  navigation.push('reportsDetail', {
    title: t('TITMoni').toLocaleUpperCase(),
    toCreate: false,
    id: report.id,
    id_playerLocal: report.id_playerLocal,
    id_relmonit: report.id_relmonit,
    isEditble: own,
  });
}

const closeSliding = (event: { currentTarget: EventTarget }) =>
  (event.currentTarget as HTMLElement).closest('ion-item-sliding')?.close();

export function ReportsList({ id, refreshId = 0 }: Props) {
  useLanguage();
  // Not watching the store: the list follows the detail screen's refreshes, as a sync's merge would
  // otherwise redraw it under the user's finger.
  const { data } = useStoreQuery(() => readReportsList(id), [], [id, refreshId]);
  // the export's code and fonts load while the list is read, so the first PDF tap does not wait for them
  useEffect(() => {
    runWhenIdle(async () => (await import('./pdf/exportReport')).warmUp());
  }, []);
  const rows = data?.rows ?? [];

  const remove = async (reportId: number) => {
    try {
      const outcome = await deleteReport(reportId, { confirm, inform });
      // the detail screen's refresh reloads this list
      if (outcome !== 'cancelled' && outcome !== 'notAuthor') navigation.refresh();
    } catch (failure) {
      await reportFailure(failure, 'ReportsList->deleteReport');
    }
  };

  if (data && rows.length === 0) return <p className="vr-reports-empty">{t('NOREPORTS')}</p>;

  return (
    <>
      {rows.length > 0 && (
        <div className="vr-dossier-bar">
          <button
            type="button"
            className="vr-dossier"
            onClick={() =>
              void exportDossierPdf(id).catch((failure: unknown) =>
                reportFailure(failure, 'ReportsList->exportDossier'),
              )
            }
          >
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <span>{t('DOSSIER')}</span>
          </button>
        </div>
      )}
      <IonList className="vr-reports" lines="none" aria-label={t('REPORT')}>
        {rows.map((row, index) => {
          const { report, authorName } = row;
          const headline = headlineOf(report);
          const item = (
            <IonItem
              button
              detail={false}
              className={index % 2 === 0 ? 'vr-row-a' : 'vr-row-b'}
              onClick={() => openReport(row)}
            >
              <div className="vr-report">
                <div className="vr-report-line">
                  <IonIcon icon={documentTextOutline} className="vr-report-icon" aria-hidden="true" />
                  <span className="vr-report-kind">{kindLabel(report.id_relmonit)}</span>
                  {(headline.teams !== undefined || headline.notes !== undefined) && (
                    <span className="vr-report-divider" aria-hidden="true" />
                  )}
                  {headline.teams !== undefined && (
                    <strong className="vr-report-text">{headline.teams}</strong>
                  )}
                  {headline.notes !== undefined && (
                    <strong className="vr-report-text">{headline.notes}</strong>
                  )}
                </div>
                <div className="vr-report-line vr-report-facts">
                  <span>{dateText(report)}</span>
                  <span>{resultText(report)}</span>
                  <span className="vr-report-average">{averageText(report)}</span>
                  <span className="vr-report-author">{authorName}</span>
                </div>
                <UnsentMark entity="reports" id={report.id} />
              </div>
            </IonItem>
          );
          const exportAs = (e: { currentTarget: EventTarget }, mode: 'view' | 'share') => {
            void closeSliding(e);
            void exportReportPdf(report.id, mode).catch((failure: unknown) =>
              reportFailure(failure, 'ReportsList->exportReport'),
            );
          };
          return (
            <IonItemSliding key={report.id}>
              {item}
              <IonItemOptions side="end">
                {row.own && (
                  <IonItemOption
                    color="danger"
                    onClick={(e) => {
                      void closeSliding(e);
                      void remove(report.id);
                    }}
                  >
                    <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                    {/* the option's button sits in its shadow root and takes its name from this text, not the host */}
                    <span className="vt-hidden-label">{t('DELETE')}</span>
                  </IonItemOption>
                )}
                {canShareFiles() && (
                  <IonItemOption className="vr-pdf-option" onClick={(e) => exportAs(e, 'share')}>
                    <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
                    <span className="vt-hidden-label">{t('PDFSHARE')}</span>
                  </IonItemOption>
                )}
                <IonItemOption className="vr-pdf-option" onClick={(e) => exportAs(e, 'view')}>
                  PDF
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          );
        })}
      </IonList>
    </>
  );
}
