import { parseAst, type Plugin, type Rolldown } from 'vite'

/** Vant's package entry: it imports every component, of which a module uses the few it names. */
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

type ExportName = { type: 'Identifier'; name: string } | { type: 'Literal'; value: string }
const nameOf = (name: ExportName) => (name.type === 'Literal' ? name.value : name.name)

/** The names a module's code imports or re-exports from `vant` (its code may still be TypeScript). */
export function namesFromVant(code: string): Set<string> {
  const names = new Set<string>()
  for (const statement of parseAst(code, { lang: 'ts' }).body) {
    if (
      statement.type === 'ImportDeclaration' &&
      statement.source.value === 'vant' &&
      statement.importKind !== 'type'
    )
      for (const specifier of statement.specifiers)
        if (specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type')
          names.add(nameOf(specifier.imported))
    if (
      statement.type === 'ExportNamedDeclaration' &&
      statement.source?.value === 'vant' &&
      statement.exportKind !== 'type'
    )
      for (const specifier of statement.specifiers)
        if (specifier.exportKind !== 'type') names.add(nameOf(specifier.local))
  }
  return names
}

/** The largest shared module (in bytes of its source) that the screens' chunk takes in. */
const MAX_GATHERED_BYTES = 16 * 1024

/**
 * Gathers what the first screens import, beyond the entry, into few chunks. Left to itself the
 * bundler cuts shared code by the exact set of pages using it: a dozen chunks of a few hundred
 * bytes each for the login page alone, which a phone fetches six at a time.
 *
 * Each of `pages` (a page, then what the app shows with it) keeps the page's own chunk (every
 * page stays a chunk of its own) and has what they import gathered into one more; what the entry
 * imports, and what every first page imports, goes with the entry. Each group of `later` is one
 * chunk with its modules and all they import, for what loads in the background once the first
 * screen is up. A module that several groups import goes with the first one listed, so list first
 * what must come fastest. Other pages that use a gathered module load that group's chunk: a few
 * kilobytes more for them, against a waterfall of tiny requests on the first screens.
 *
 * The other screens get the same: the small modules that two or more of `screens.pages` import
 * and no group above holds are gathered into the one chunk `screens.name` (fetched in the
 * background too), and what a single page imports stays in that page's chunk. A screen opened by
 * a tap then needs its own chunk and stylesheet, rather than a dozen files in waves of six. A
 * large shared module (the region list of the address pickers) stays a chunk of its own, fetched
 * only by the pages that use it.
 */
export function firstScreenChunks(options: {
  pages: Record<string, [page: string, ...shownWith: string[]]>
  later: Record<string, string[]>
  screens: { name: string; pages: string[] }
}): Plugin {
  type Graph = Rolldown.ChunkingContext
  /** The build's entries: the page, and through it the polyfill and the app's entry module. */
  let entryIds: string[] = []
  let entryModules: Set<string> | undefined
  let owners: Map<string, string> | undefined
  /** Every module `root` imports statically, through Vant's entry only to what is named. */
  const staticImports = (graph: Graph, root: string) => {
    const found = new Set<string>()
    const visit = (id: string) => {
      if (found.has(id)) return
      found.add(id)
      const module = graph.getModuleInfo(id)
      for (const imported of module?.importedIds ?? []) {
        if (!VANT_INDEX.test(imported)) {
          visit(imported)
          continue
        }
        const named = namesFromVant(module?.code ?? '')
        for (const part of graph.getModuleInfo(imported)?.importedIds ?? [])
          if (graph.getModuleInfo(part)?.exports.some((name) => named.has(name))) visit(part)
      }
    }
    visit(root)
    return found
  }
  /**
   * What the entry imports, and what every first page imports: that is needed whichever of them
   * opens, so it goes with the entry and no first page has to fetch another one's chunk.
   */
  const entryModulesOf = (graph: Graph) => {
    const found = new Set(entryIds.flatMap((entry) => [...staticImports(graph, entry)]))
    const [firstPage, ...otherFirstPages] = Object.values(options.pages).map(
      (modules) => new Set(modules.flatMap((module) => [...staticImports(graph, module)])),
    )
    for (const id of firstPage ?? [])
      if (otherFirstPages.every((imports) => imports.has(id))) found.add(id)
    return found
  }
  const ownersOf = (graph: Graph) => {
    const withEntry = (entryModules ??= entryModulesOf(graph))
    const found = new Map<string, string>()
    const gather = (name: string, root: string, isOwnChunk: boolean) => {
      for (const id of staticImports(graph, root))
        if (!withEntry.has(id) && !found.has(id) && !(isOwnChunk && id.split('?')[0] === root))
          found.set(id, name)
    }
    for (const [name, [page, ...shownWith]] of Object.entries(options.pages)) {
      gather(name, page, true)
      for (const module of shownWith) gather(name, module, false)
    }
    for (const [name, modules] of Object.entries(options.later))
      for (const module of modules) gather(name, module, false)
    const pageFiles = new Set([
      ...Object.values(options.pages).map(([page]) => page),
      ...options.screens.pages,
    ])
    const pagesUsing = new Map<string, number>()
    for (const page of options.screens.pages)
      for (const id of staticImports(graph, page))
        if (!withEntry.has(id) && !found.has(id) && !pageFiles.has(id.split('?')[0]))
          pagesUsing.set(id, (pagesUsing.get(id) ?? 0) + 1)
    const shared = [...pagesUsing].filter(([, count]) => count > 1).map(([id]) => id)
    const isLarge = (id: string) =>
      (graph.getModuleInfo(id)?.code?.length ?? 0) > MAX_GATHERED_BYTES
    for (const id of shared) if (!isLarge(id)) found.set(id, options.screens.name)
    // A large module stays apart only if it imports nothing gathered there: else the two chunks
    // import each other, and whichever runs first reads the other's exports before they are set
    // (Vant's field would read the cell's props as undefined and draw no label).
    for (const id of shared)
      if (
        isLarge(id) &&
        graph
          .getModuleInfo(id)
          ?.importedIds.some((imported) => found.get(imported) === options.screens.name)
      )
        found.set(id, options.screens.name)
    return found
  }
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // What the entry loads stays in the entry, and with it what every first page
                // imports; without this group, the gathered chunks would have the bundler share Vue
                // and the shell out into chunks of their own.
                {
                  name: (id, graph) =>
                    (entryModules ??= entryModulesOf(graph)).has(id) ? 'index' : null,
                  priority: 1,
                },
                {
                  name: (id, graph) => (owners ??= ownersOf(graph)).get(id) ?? null,
                  // What a gathered module imports from elsewhere stays where it is.
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    buildStart() {
      entryModules = undefined
      owners = undefined
    },
    buildEnd() {
      entryIds = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
    },
  }
}
