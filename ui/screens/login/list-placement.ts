// Where the environment list opens: below its field when it fits above the screen's foot, else
// on the side with more room, never taller than that room, so it stays inside the window.

export interface VerticalSpan {
  top: number;
  bottom: number;
}

export interface ListPlacement {
  up: boolean;
  maxHeight: number;
}

export interface PlacementInput {
  field: VerticalSpan;
  /** The area the list must stay in: the screen's column, which ends where the notice begins. */
  boundary: VerticalSpan;
  /** The list's full height with every entry shown. */
  natural: number;
  max: number;
  /** Space between the field and the list. */
  gap: number;
  /** Space kept free at the boundary's edge. */
  margin: number;
}

export function listPlacement({ field, boundary, natural, max, gap, margin }: PlacementInput): ListPlacement {
  const wanted = Math.min(natural, max);
  const below = Math.max(0, boundary.bottom - field.bottom - gap - margin);
  const above = Math.max(0, field.top - boundary.top - gap - margin);
  if (below >= wanted || below >= above) return { up: false, maxHeight: Math.min(wanted, below) };
  return { up: true, maxHeight: Math.min(wanted, above) };
}
