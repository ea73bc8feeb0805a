/**
 * Records every React commit and the components that rendered in it, through the hook that React
 * reports its commits to (the one the React developer tools install). Counts are deterministic,
 * so tests may assert them. Import this module before anything that loads a React renderer: the
 * renderer looks for the hook when it is loaded.
 */

interface Fiber {
  tag: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  flags: number;
}

/** One commit: the names of the components that rendered in it, in tree order. */
export type Commit = { rendered: string[] };

// React's fiber tags of components that run code when they render (function, class, forward-ref,
// simple memo); a plain memo wrapper is left out since its inner component is counted.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
// React's flag for a fiber that rendered in the work that was committed.
const PERFORMED_WORK = 1;

const commits: Commit[] = [];

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const fn = type as { displayName?: string; name?: string };
    return fn.displayName || fn.name || 'Anonymous';
  }
  if (type && typeof type === 'object') {
    const wrapper = type as { displayName?: string; render?: unknown; type?: unknown };
    return wrapper.displayName || nameOf(wrapper.render ?? wrapper.type);
  }
  return 'Anonymous';
}

function collect(fiber: Fiber | null, into: string[]): void {
  for (let node = fiber; node; node = node.sibling) {
    const rendered = node.alternate === null || (node.flags & PERFORMED_WORK) !== 0;
    if (COMPONENT_TAGS.has(node.tag) && rendered) into.push(nameOf(node.type));
    // A subtree React did not visit keeps its old child; its flags are from an earlier commit.
    if (node.alternate !== null && node.child === node.alternate.child) continue;
    collect(node.child, into);
  }
}

const hook = {
  supportsFiber: true,
  renderers: new Map<number, unknown>(),
  inject(internals: unknown): number {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, internals);
    return id;
  },
  onCommitFiberRoot(_id: number, root: { current: Fiber }): void {
    const rendered: string[] = [];
    collect(root.current.child, rendered);
    commits.push({ rendered });
  },
  on(): void {},
  off(): void {},
  onCommitFiberUnmount(): void {},
  onPostCommitFiberRoot(): void {},
  checkDCE(): void {},
};

type HookHolder = { __REACT_DEVTOOLS_GLOBAL_HOOK__?: { isDisabled?: boolean } | typeof hook };
const global = globalThis as HookHolder;
// The jest preset leaves a disabled placeholder there; a real developer tools hook is kept.
const present = global.__REACT_DEVTOOLS_GLOBAL_HOOK__ as { isDisabled?: boolean } | undefined;
if (present === undefined || present.isDisabled === true) {
  global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  const win = (globalThis as { window?: HookHolder }).window;
  if (win) win.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
}

/** True when the renderer found this module's hook (it was imported early enough). */
export function countingCommits(): boolean {
  return global.__REACT_DEVTOOLS_GLOBAL_HOOK__ === hook && hook.renderers.size > 0;
}

/** The commits since the last call, oldest first; starts a new record. */
export function takeCommits(): Commit[] {
  return commits.splice(0, commits.length);
}

/** How many times each named component rendered in `commit`. */
export function renderCounts(commit: Commit): Map<string, number> {
  const counts = new Map<string, number>();
  for (const name of commit.rendered) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}
