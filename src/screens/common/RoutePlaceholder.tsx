/** Stands in for a screen that is not part of the app yet. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <div className="screen route-placeholder" data-screen={name}>
      <p>{name}</p>
    </div>
  );
}
