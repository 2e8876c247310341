// The template sheet: one row per built-in template, its emoji in front, the title, the subtitle and the
// names of its duties. Tapping a row closes the sheet with that template.
import { IonContent } from '@ionic/react';
import { tr } from '../app/i18n';
import type { DutyTemplate } from '../duty_form/templates';
import './templates.css';

export interface TemplateSheetProps {
  templates: readonly DutyTemplate[];
  onPick: (template: DutyTemplate) => void;
}

export default function TemplateSheet({ templates, onPick }: TemplateSheetProps) {
  return (
    <IonContent className="home-sheet-content" data-testid="templateSheet">
      <div className="tpl-body">
        <h2 className="tpl-heading">{tr('Start from a template')}</h2>
        <ul className="tpl-list">
          {templates.map((template, i) => (
            <li key={template.title}>
              <button
                type="button"
                className="tpl-row"
                data-testid={'template-' + i}
                onClick={() => onPick(template)}
              >
                <span className="tpl-emoji" aria-hidden="true">
                  {template.emoji}
                </span>
                <span className="tpl-text">
                  <span className="tpl-title">{tr(template.title)}</span>
                  <span className="tpl-subtitle">
                    {tr(template.subtitle)}
                    <br />
                    {template.duties.map((d) => tr(d.name)).join(', ')}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </IonContent>
  );
}
