/**
 * The place of the "screen context" in the builder callbacks of the shared widgets. React
 * has no such object, so builders receive null there; the argument is kept so that
 * builders keep the shape the screens describe ((context, index) and the like).
 */
export type BuildContext = null;
