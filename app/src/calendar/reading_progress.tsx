// The reading of a photo as it goes: its stage (loading the reader, reading, reading again turned or the
// unclear parts again, finding what the scan looks for), the recogniser's own progress, and a button that
// stops it. The timetable scan and the duty-list scan show it.
import { useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { tr } from '../app/i18n';
import { recognizeProgress, type ReadProgress } from './recognize';
import './calendar.css';

function stageLabel(progress: ReadProgress, finding: string): string {
  if (progress.stage === 'loading') return tr('Loading the reader');
  if (progress.stage === 'finding') return finding;
  if (progress.pass === 'unread') return tr('Reading unclear parts again');
  return progress.pass === 'turned' ? tr('Reading again, turned') : tr('Reading the photo');
}

export function ReadingProgress(props: { finding: string }) {
  const progress = useSyncExternalStore(recognizeProgress.subscribe, recognizeProgress.get);
  const percent = progress.stage === 'finding' ? 100 : Math.round(progress.fraction * 100);
  const label = stageLabel(progress, props.finding);
  return (
    <div className="cal-reading" role="status" data-testid="recognizeProgress" data-stage={progress.stage}>
      <div className="cal-reading-text">
        <div className="cal-reading-stage">
          <span data-testid="recognizeStage">{label}</span>
          {progress.stage !== 'finding' && (
            <span className="cal-reading-percent" data-testid="recognizePercent">
              {percent}%
            </span>
          )}
        </div>
        <div
          className="cal-reading-bar"
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{ '--cal-progress': percent + '%' } as object}
        >
          <span />
        </div>
      </div>
      <IonButton
        fill="clear"
        data-testid="stopReading"
        aria-label={tr('Stop reading the photo')}
        onClick={() => recognizeProgress.cancel()}
      >
        {tr('Cancel')}
      </IonButton>
    </div>
  );
}
