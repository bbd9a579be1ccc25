/*
 * Checks which chunk each module of a made-up import graph is put in, and which names are read
 * from a module's Vant imports. A plain record of modules is wrapped in the lookup that the plugin
 * calls. A helper creates the plugin, takes the two group-naming functions out of its config and
 * runs its build hooks in order, so a test can ask for one module's group directly. The plugin
 * keeps its answers until the next `buildStart`, so each table row creates a plugin of its own.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { firstScreenChunks, namesFromVant } from './first-screen-chunks'

const VANT = '/app/node_modules/vant/es/index.mjs'

/** A module of the fixture graph: what it imports, its code (for its Vant imports) and exports. */
type Module = { imports?: string[]; code?: string; exports?: string[] }
/**
 * An id that is not in the record gives null, as '/src/polyfill.ts' does: the plugin then finds no
 * imports under it.
 */
const graphOf = (modules: Record<string, Module>): Rolldown.ChunkingContext => ({
  getModuleInfo: (id) =>
    modules[id]
      ? ({
          id,
          importedIds: modules[id].imports ?? [],
          code: modules[id].code ?? '',
          exports: modules[id].exports ?? [],
        } as unknown as Rolldown.ModuleInfo)
      : null,
})

// The entry with its shell; the login page with its style, its form and a Vant button; the
// dashboard with its tiles and, shown with it, the tab bar; a module both first pages import; the
// toasts loaded later, with Vant's dialog; two other pages sharing a
// small and a large module and a third page, one of them with a module of its own.
const GRAPH: Record<string, Module> = {
  '/src/main.ts': { imports: ['/src/shell.ts'] },
  '/src/shell.ts': {},
  '/src/pages/login.vue': {
    imports: [
      '/src/pages/login.vue?vue&type=style&lang.css',
      '/src/login-form.ts',
      '/src/both.ts',
      VANT,
    ],
    code: "import { Button, type ButtonType } from 'vant'\nimport { shell } from './shell'",
  },
  '/src/pages/login.vue?vue&type=style&lang.css': {},
  '/src/login-form.ts': { imports: ['/src/shell.ts'] },
  [VANT]: { imports: ['/v/button.mjs', '/v/dialog.mjs', '/v/cell.mjs'] },
  '/v/button.mjs': { exports: ['Button'] },
  '/v/dialog.mjs': { exports: ['Dialog', 'showDialog'] },
  '/v/cell.mjs': { exports: ['Cell'] },
  '/src/pages/index.vue': { imports: ['/src/tiles.ts', '/src/both.ts'] },
  '/src/tiles.ts': {},
  '/src/tab-bar.ts': { imports: ['/src/tab-icons.ts'] },
  '/src/tab-icons.ts': {},
  '/src/both.ts': {},
  '/src/feedback.ts': { imports: [VANT], code: "export { showDialog } from 'vant'" },
  '/src/pages/a.vue': {
    imports: [
      '/src/small.ts',
      '/src/large.ts',
      '/src/large-field.ts',
      '/src/only-a.ts',
      '/src/pages/c.vue',
    ],
  },
  '/src/pages/b.vue': {
    imports: ['/src/small.ts', '/src/large.ts', '/src/large-field.ts', '/src/pages/c.vue'],
  },
  '/src/large-field.ts': { imports: ['/src/small.ts'], code: 'x'.repeat(16 * 1024 + 1) },
  '/src/pages/c.vue': {},
  '/src/small.ts': {},
  '/src/large.ts': { code: 'x'.repeat(16 * 1024 + 1) },
  '/src/only-a.ts': {},
}

function chunkNamer() {
  const plugin = firstScreenChunks({
    pages: {
      'login-kit': ['/src/pages/login.vue'],
      'dashboard-kit': ['/src/pages/index.vue', '/src/tab-bar.ts'],
    },
    later: { 'after-start': ['/src/feedback.ts'] },
    screens: {
      name: 'screens-kit',
      pages: ['/src/pages/a.vue', '/src/pages/b.vue', '/src/pages/c.vue'],
    },
  })
  const config = (plugin.config as () => Rolldown.RolldownOptions & Record<string, never>)()
  const { groups } = (
    config as unknown as {
      build: {
        rolldownOptions: { output: { codeSplitting: { groups: Array<{ name: unknown }> } } }
      }
    }
  ).build.rolldownOptions.output.codeSplitting
  type Namer = (id: string, graph: Rolldown.ChunkingContext) => string | null
  // Taken by position: the group that stays with the entry comes first, the one for the gathered
  // chunks second.
  const [entryGroup, name] = groups.map((group) => group.name as Namer)
  // The bundler names the build's entries once the modules are read.
  const entries = ['/src/main.ts', '/src/polyfill.ts']
  const buildEnd = plugin.buildEnd as (this: unknown) => void
  const newBuild = () => {
    ;(plugin.buildStart as () => void)()
    // `buildEnd` keeps only the ids marked as entries, so '/src/shell.ts' is passed over here and
    // joins the entry's set as an import of '/src/main.ts'.
    buildEnd.call({
      getModuleIds: () => [...entries, '/src/shell.ts'][Symbol.iterator](),
      getModuleInfo: (id: string) => ({ isEntry: entries.includes(id) }),
    })
  }
  // The naming functions must not run before this: with no entries known, '/src/shell.ts' would be
  // reached through the login form and land in 'login-kit'.
  newBuild()
  return { entryGroup, name, newBuild }
}

describe('firstScreenChunks', () => {
  // Vant's dialog goes to 'after-start' because '/src/feedback.ts' names `showDialog`, while no
  // module of the graph names `Cell`. '/src/small.ts' is used by two pages, '/src/only-a.ts' by
  // one. '/src/large.ts' has 16385 characters, one over the limit of 16384, and stays apart.
  // '/src/pages/c.vue' is imported by two pages but is a page itself, so it is not gathered.
  it.each([
    ['/src/login-form.ts', 'login-kit'],
    ['/src/pages/login.vue?vue&type=style&lang.css', null],
    ['/v/button.mjs', 'login-kit'],
    ['/src/tiles.ts', 'dashboard-kit'],
    ['/src/tab-bar.ts', 'dashboard-kit'],
    ['/src/tab-icons.ts', 'dashboard-kit'],
    ['/src/both.ts', null],
    ['/v/dialog.mjs', 'after-start'],
    ['/src/small.ts', 'screens-kit'],
    ['/src/large.ts', null],
    // Apart, it and the screens' chunk would import each other.
    ['/src/large-field.ts', 'screens-kit'],
    ['/src/only-a.ts', null],
    ['/v/cell.mjs', null],
    ['/src/shell.ts', null],
    ['/src/pages/login.vue', null],
    ['/src/pages/c.vue', null],
  ])('puts %s in %s', (id, group) => {
    const { name } = chunkNamer()
    expect(name(id, graphOf(GRAPH))).toBe(group)
  })

  // '/src/both.ts' goes with the entry because both first pages import it, though no entry does.
  it.each([
    ['/src/shell.ts', 'index'],
    ['/src/both.ts', 'index'],
    ['/src/login-form.ts', null],
    ['/src/tab-bar.ts', null],
  ])('keeps %s with the entry: %s', (id, group) => {
    const { entryGroup } = chunkNamer()
    expect(entryGroup(id, graphOf(GRAPH))).toBe(group)
  })

  it('works out the groups again for each build', () => {
    const { name, newBuild } = chunkNamer()
    expect(name('/src/tiles.ts', graphOf(GRAPH))).toBe('dashboard-kit')
    // Clears the cached groups; without it the second lookup would still answer 'dashboard-kit',
    // whatever graph it is given.
    newBuild()
    const moved = {
      ...GRAPH,
      '/src/pages/index.vue': {},
      '/src/login-form.ts': { imports: ['/src/tiles.ts'] },
    }
    expect(name('/src/tiles.ts', graphOf(moved))).toBe('login-kit')
  })
})

describe('namesFromVant', () => {
  // For a renamed import the expected name is the exported one, 'Button' and not 'B', because it
  // is looked up among the exports of Vant's own modules.
  it.each([
    [
      'named imports, renamed ones, not types',
      "import { Button as B, type ToastOptions, Cell } from 'vant'\nimport type { FieldRule } from 'vant'",
      ['Button', 'Cell'],
    ],
    [
      're-exports',
      'export { showToast, showDialog as ask } from "vant"',
      ['showToast', 'showDialog'],
    ],
    [
      'an import over several lines with comments',
      "import {\n  Button, // the main action\n  /* the rows */ Cell,\n} from 'vant'",
      ['Button', 'Cell'],
    ],
    [
      'nothing from other packages, strings or comments',
      "import { Button } from 'vant/es/button'\nconst hint = \"import { Dialog } from 'vant'\"\n// export { Toast } from 'vant'",
      [],
    ],
  ])('reads %s', (_, code, names) => {
    // A set keeps insertion order, so this also fixes the order of the names.
    expect([...namesFromVant(code)]).toEqual(names)
  })
})
