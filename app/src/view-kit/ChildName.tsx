/**
 * A child's name where it is shown: cut to the room it has, so that a long one never pushes a
 * control off the screen, and whole in its title.
 */
export function ChildName({ name }: { readonly name: string }) {
  return (
    <span className="child-name" title={name}>
      {name}
    </span>
  );
}
