/** What a piece of work produced (paths, artefact names), as code chips; nothing when there is none. */
export function Deliverables({ items }: { readonly items: readonly string[] }) {
  if (items.length === 0) return null;
  return (
    <div className="work-evidence" role="group" aria-label="Deliverables">
      {items.map((deliverable, index) => (
        <code key={index} className="work-code">
          {deliverable}
        </code>
      ))}
    </div>
  );
}
