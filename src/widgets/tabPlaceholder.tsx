import './tabPlaceholder.css';

/** The body of a home tab whose view is still to come. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="tab-placeholder">
      <h2 className="tab-placeholder__title">{title}</h2>
      <p className="tab-placeholder__text">This part of ZidudUru is on its way.</p>
    </div>
  );
}
