import '../styles/widgets.css';

/** A bold heading over a section of a scrolling page. */
export function VelorSectionHeader(props: { title: string; className?: string }) {
  return (
    <h2 className={['velor-section-header', props.className].filter(Boolean).join(' ')}>
      {props.title}
    </h2>
  );
}
