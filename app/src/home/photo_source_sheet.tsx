// The camera-or-gallery choice before a photo is taken; loaded when a photo is first asked for.
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { PhotoSource } from '../platform/photo_picker/port';
import '../duty_form/duties.css';

/** The camera-or-gallery choice before a photo is taken. */
export function PhotoSourceSheet({ close }: { close: (source?: PhotoSource) => void }) {
  return (
    <div className="sw-sheet" data-testid="photoSourceSheet">
      <button type="button" className="sw-row" data-testid="photoFromCamera" onClick={() => close('camera')}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        <span>{tr('Take a photo')}</span>
      </button>
      <button
        type="button"
        className="sw-row"
        data-testid="photoFromGallery"
        onClick={() => close('gallery')}
      >
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        <span>{tr('Choose from photos')}</span>
      </button>
    </div>
  );
}
