import { IonButton, useIonRouter } from '@ionic/react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg';
import { MaterialIcon } from './materialIcon';
import '../styles/widgets.css';

export interface SmartTaskEmptyStateProps {
  /** SVG URL of the large icon. */
  icon: string;
  title: string;
  text: string;
  /** Without it there is no button. */
  buttonLabel?: string;
}

/** What a smart list shows when it has no tasks; its button opens task entry. */
export function SmartTaskEmptyState(props: SmartTaskEmptyStateProps) {
  const router = useIonRouter();
  return (
    <div className="smart-task-empty-state">
      <div className="smart-task-empty-state__inner">
        <MaterialIcon src={props.icon} size={72} color="var(--md-sys-color-primary)" />
        <h2 className="smart-task-empty-state__title">{props.title}</h2>
        <p className="smart-task-empty-state__text">{props.text}</p>
        {props.buttonLabel ? (
          <IonButton onClick={() => router.push('/addTask', 'forward')}>
            <MaterialIcon slot="start" src={addSvg} />
            {props.buttonLabel}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
