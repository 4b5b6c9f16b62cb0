import { appNavigator } from '../../platform/nav/AppNavigator';
import type { Navigator, PageArgs, PageEntry } from '../../platform/nav/Navigator';
import type { ViewState } from '../../platform/nav/ViewState';
import type { NoArgs, PageArgsByKind, PageKind } from './PageKinds';

/** The arguments a kind takes: none for a page without arguments, else exactly its type. */
export type ArgsOf<K extends PageKind> = PageArgsByKind[K] extends NoArgs ? [] : [args: PageArgsByKind[K]];

/** How the state of a page of kind K is made from its arguments. */
export type PageFactoryOf<K extends PageKind> = (args: PageArgsByKind[K]) => ViewState;

/** The application's page stack, typed by the page table. */
export interface TypedPages {
  /** Opens a page above the current one; null when that kind is already on top. */
  push<K extends PageKind>(kind: K, ...args: ArgsOf<K>): PageEntry | null;
  /** Puts a page in place of the top one; null when that kind is already on top. */
  replace<K extends PageKind>(kind: K, ...args: ArgsOf<K>): PageEntry | null;
  readonly navigator: Navigator;
}

const EMPTY: PageArgs = Object.freeze({});

function typed(nav: Navigator): TypedPages {
  return {
    navigator: nav,
    push: (kind, ...args) => nav.push(kind, args[0] ?? EMPTY),
    replace: (kind, ...args) => nav.replace(kind, args[0] ?? EMPTY),
  };
}

/** The page stack of the application's navigator (or of the one a test installed). */
export function pages(nav: Navigator = appNavigator()): TypedPages {
  return typed(nav);
}

/**
 * Registers one kind with its factory. The arguments reach the factory exactly as `push`
 * was given them, and `push` only takes the kind's own type, so the one cast lives here.
 */
export function registerPage<K extends PageKind>(nav: Navigator, kind: K, create: PageFactoryOf<K>): void {
  nav.register(kind, (args) => create(args as PageArgsByKind[K]));
}
