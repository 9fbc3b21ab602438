import { TitledPage } from '../widgets/titledPage';
import './errorScreen.css';

/** Shown instead of a screen whose route came without the argument it needs. */
export function ErrorScreen({ message }: { message: string }) {
  return (
    <TitledPage title="Error">
      <div className="error-screen__body">
        <p role="alert">{message}</p>
      </div>
    </TitledPage>
  );
}
