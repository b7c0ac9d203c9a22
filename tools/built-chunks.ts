/**
 * Reading the build output: which chunks a built script imports statically, at any depth,
 * and which chunk declares a component. For the first download's size and for the list of
 * the first screen's chunks.
 */

/** The chunks a built script imports statically (`import … from "./chunk-….js"`). */
export function staticImportsOf(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(
    /(?:^|[;}\s])import\s*(?:[\w{},*\s$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g,
  )) {
    found.add(match[1]);
  }
  return [...found];
}

/**
 * `start` and everything it imports statically, in the order first met, leaving out the
 * scripts index.html loads itself (they are in memory before any screen's code runs).
 */
export function importClosure(
  start: string,
  read: (file: string) => string,
  alreadyLoaded: ReadonlySet<string>,
): string[] {
  const seen = new Set<string>([start]);
  const queue = [start];
  while (queue.length > 0) {
    for (const imported of staticImportsOf(read(queue.shift()!))) {
      if (seen.has(imported) || alreadyLoaded.has(imported)) continue;
      seen.add(imported);
      queue.push(imported);
    }
  }
  return [...seen];
}

/** The one chunk whose compiled code declares the component `selector`. */
export function chunkDeclaring(
  selector: string,
  chunks: readonly string[],
  read: (file: string) => string,
): string {
  // The compiler writes `selectors:[["app-x"]]`, with any of the three quote marks.
  const name = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const declaration = new RegExp(`\\[\\[(["'\`])${name}\\1\\]\\]`);
  const matches = chunks.filter((file) => declaration.test(read(file)));
  if (matches.length !== 1) {
    throw new Error(
      `expected one chunk declaring ${selector}, found ${matches.length}: ${matches.join(', ')}`,
    );
  }
  return matches[0];
}

/** The scripts index.html names itself: `src="….js"`. */
export function entryScriptsOf(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/\ssrc="([\w.-]+\.js)"/g)].map((m) => m[1]);
}
