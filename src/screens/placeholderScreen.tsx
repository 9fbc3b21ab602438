import { TitledPage } from '../widgets/titledPage';

/** A titled page standing in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <TitledPage title={title}>
      <h1 style={{ margin: 0, padding: 16 }}>{title}</h1>
    </TitledPage>
  );
}
